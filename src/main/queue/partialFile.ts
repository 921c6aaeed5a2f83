// A download is written beside its target under "{name}.part" and takes the
// target's place only once it is complete, so a failed or cancelled download
// never touches the file that was there. A large partial file keeps a record
// of the remote file it came from in "{name}.part.json" (written once when it
// starts, so it survives a crash): it is continued only while the remote file
// still has that size and time. Small files have no record and start over.
// A download in parts (segmentedDownload.ts) also keeps in it how far each part
// has come, since its partial file has holes and its size tells nothing.

import { readFile, rm, stat, writeFile } from "node:fs/promises";
import { arrayOf, integer, number, object, optional, tryDecode } from "../../shared/decode.js";
import type { Remote, RemoteStat } from "../remote/Remote.js";

export const PARTIAL_SUFFIX = ".part";
const ORIGIN_SUFFIX = ".part.json";

export function partialPath(local: string): string {
  return local + PARTIAL_SUFFIX;
}

/** One range of a download in parts: bytes `start` to `end` (excluded), of which the first `done` are in the file. */
export interface PartProgress {
  start: number;
  end: number;
  done: number;
}

/** Records what the partial file of `local` is being filled from, and how far each of its parts came. */
export function writeOrigin(local: string, origin: RemoteStat, parts?: readonly PartProgress[]): Promise<void> {
  return writeFile(local + ORIGIN_SUFFIX, JSON.stringify({ size: origin.size, modified: origin.modified, parts }));
}

const OFFSET = integer(0, Number.MAX_SAFE_INTEGER);
const ORIGIN = object({
  size: number,
  modified: number,
  parts: optional(arrayOf(object({ start: OFFSET, end: OFFSET, done: OFFSET }))),
});

type Origin = RemoteStat & { parts?: PartProgress[] };

/** The record of the partial file of `local`; none when it is missing or not one we wrote. */
export async function readOrigin(local: string): Promise<Origin | null> {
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
  const offset = origin.parts ? partsDone(origin.parts, now.size) : part.size;
  return offset < now.size && offset > 0 ? { offset, size: now.size } : null;
}

/** Bytes the parts hold, or 0 when they do not cover the file as one plan would. */
function partsDone(parts: readonly PartProgress[], size: number): number {
  let next = 0;
  let done = 0;
  for (const p of parts) {
    if (p.start !== next || p.end < p.start || p.done > p.end - p.start) return 0;
    next = p.end;
    done += p.done;
  }
  return next === size ? done : 0;
}

/** Removes the partial file of `local` and its record. */
export async function discardPartial(local: string): Promise<void> {
  await Promise.all([rm(partialPath(local), { force: true }), rm(local + ORIGIN_SUFFIX, { force: true })]);
}

/** The download is in place: its record goes. */
export function dropOrigin(local: string): Promise<void> {
  return rm(local + ORIGIN_SUFFIX, { force: true });
}
