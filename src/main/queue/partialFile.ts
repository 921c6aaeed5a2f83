// A download is written beside its target under "{name}.part" and takes the
// target's place only once it is complete, so a failed or cancelled download
// never touches the file that was there. For a large partial file the queue
// keeps the remote file's size and time with the item (in the user data
// folder, never beside the user's files): it is continued only while the
// remote file still has that size and time. Small files have no record and
// start over. A download in parts (segmentedDownload.ts) also keeps in it how
// far each part has come, since its partial file has holes and its size tells
// nothing.

import { rm, stat } from "node:fs/promises";
import type { Remote, RemoteStat } from "../remote/Remote.js";

export const PARTIAL_SUFFIX = ".part";

export function partialPath(local: string): string {
  return local + PARTIAL_SUFFIX;
}

/** One range of a download in parts: bytes `start` to `end` (excluded), of which the first `done` are in the file. */
export interface PartProgress {
  start: number;
  end: number;
  done: number;
}

/** What a partial file is being filled from, and how far each of its parts came. */
export type PartialOrigin = RemoteStat & { parts?: PartProgress[] };

/**
 * The partial file of `local` when it can be continued: it has a record, the remote
 * file still has the recorded size and modification time, and bytes are missing.
 * Gives the partial's size and the remote file's.
 */
export async function continuablePartial(
  local: string, origin: PartialOrigin | null, remote: Remote, remotePath: string,
): Promise<{ offset: number; size: number } | null> {
  if (!origin) return null;
  const part = await stat(partialPath(local)).catch(() => null);
  if (!part || part.size === 0) return null;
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

/** Removes the partial file of `local`. */
export async function discardPartial(local: string): Promise<void> {
  await rm(partialPath(local), { force: true });
}
