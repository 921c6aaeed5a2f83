// A download is written beside its target under "{name}.part" and takes the
// target's place only once it is complete, so a failed or cancelled download
// never touches the file that was there. A large partial file keeps a record
// of the remote file it came from in "{name}.part.json" (written once when it
// starts, so it survives a crash): it is continued only while the remote file
// still has that size and time. Small files have no record and start over.

import { readFile, rm, stat, writeFile } from "node:fs/promises";
import { number, object, tryDecode } from "../../shared/decode.js";
import type { Remote, RemoteStat } from "../remote/Remote.js";

export const PARTIAL_SUFFIX = ".part";
const ORIGIN_SUFFIX = ".part.json";

export function partialPath(local: string): string {
  return local + PARTIAL_SUFFIX;
}

/** Records what the partial file of `local` is being filled from. */
export function writeOrigin(local: string, origin: RemoteStat): Promise<void> {
  return writeFile(local + ORIGIN_SUFFIX, JSON.stringify({ size: origin.size, modified: origin.modified }));
}

const ORIGIN = object({ size: number, modified: number });

/** The record of the partial file of `local`; none when it is missing or not one we wrote. */
async function readOrigin(local: string): Promise<RemoteStat | null> {
  const raw = await readFile(local + ORIGIN_SUFFIX, "utf8").catch(() => null);
  if (raw === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return null;
  }
  return tryDecode(ORIGIN, data) ?? null;
}

/**
 * The partial file of `local` when it can be continued: it has a record, the remote
 * file still has the recorded size and modification time, and bytes are missing.
 * Gives the partial's size and the remote file's.
 */
export async function continuablePartial(local: string, remote: Remote, remotePath: string): Promise<{ offset: number; size: number } | null> {
  const part = await stat(partialPath(local)).catch(() => null);
  if (!part || part.size === 0) return null;
  const origin = await readOrigin(local);
  if (!origin) return null;
  const now = await remote.stat(remotePath);
  if (!now || now.modified === null || now.size !== origin.size || now.modified !== origin.modified) return null;
  return part.size < now.size ? { offset: part.size, size: now.size } : null;
}

/** Removes the partial file of `local` and its record. */
export async function discardPartial(local: string): Promise<void> {
  await Promise.all([rm(partialPath(local), { force: true }), rm(local + ORIGIN_SUFFIX, { force: true })]);
}

/** The download is in place: its record goes. */
export function dropOrigin(local: string): Promise<void> {
  return rm(local + ORIGIN_SUFFIX, { force: true });
}
