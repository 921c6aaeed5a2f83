// A download is written beside its target under "{name}.part" and takes the
// target's place only once it is complete, so a failed or cancelled download
// never touches the file that was there. A large partial file keeps a record
// of the remote file it came from in "{name}.part.json" (written once when it
// starts, so it survives a crash): it is continued only while the remote file
// still has that size and time. Small files have no record and start over.

import { readFile, rm, stat, writeFile } from "node:fs/promises";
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

async function readOrigin(local: string): Promise<RemoteStat | null> {
  try {
    const data: unknown = JSON.parse(await readFile(local + ORIGIN_SUFFIX, "utf8"));
    const { size, modified } = (data ?? {}) as Record<string, unknown>;
    return typeof size === "number" && typeof modified === "number" ? { size, modified } : null;
  } catch {
    return null;
  }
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
