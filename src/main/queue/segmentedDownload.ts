// A large download over several connections at once. One connection's window
// (a long link's TCP window, an SSH channel's) bounds what a single stream can
// carry; parts of the file fetched side by side, each as a range over a
// connection of its own, are bounded only by the link. Every part is written at
// its offset into the one partial file; how far each came is kept in the
// partial file's record, so that a later attempt, also after a restart,
// continues each part where it stopped.

import type { Writable } from "node:stream";
import type { Remote } from "../remote/Remote.js";
import { downloadIncomplete, resumeNotHonoured } from "../remote/transferFaults.js";
import { FileSink } from "./FileSink.js";
import type { Meter } from "./Meter.js";
import type { PartProgress } from "./partialFile.js";
import { openTarget, pipeTo, TARGET_BUFFER } from "./targetFile.js";

/** Files from this size on are moved in parts. */
export const SEGMENTED_FROM = 64 * 1024 * 1024;
/**
 * Only a server this far away goes in parts, judged by how long the remote file's size
 * took to come. Near by (loopback, a LAN) one stream is bounded by the processor, not
 * by a window, and parts only add work: on loopback four parts got half of one
 * stream's speed. Below this a common 4 MiB window still carries 400 MB/s, and a busy
 * machine's loopback answers well within it.
 */
export const PARTS_FROM_ROUND_TRIP_MS = 10;
/** Parts of one file, where the site's connection limit allows as many. */
export const MAX_PARTS = 4;

/** `size` bytes in `count` ranges of about equal length, none received yet. */
export function planParts(size: number, count: number): PartProgress[] {
  const step = Math.ceil(size / count);
  const parts: PartProgress[] = [];
  for (let start = 0; start < size; start += step) parts.push({ start, end: Math.min(size, start + step), done: 0 });
  return parts;
}

/** Parts with bytes still missing. */
export function openParts(parts: readonly PartProgress[]): number {
  return parts.filter((p) => p.done < p.end - p.start).length;
}

export interface PartsJob {
  /** One worker per connection; each takes the next part not yet fetched. */
  remotes: Remote[];
  remotePath: string;
  /** The partial file, as large as the remote file or smaller (it has holes until done). */
  partial: string;
  /** The remote file's size. */
  size: number;
  /** Progress of each part, updated as bytes are written. */
  parts: PartProgress[];
  /** A fresh meter that counts into the item. */
  meter(): Meter;
  track(stream: Writable): void;
}

/**
 * Fetches every part not done yet. The first failure stops the other parts (their
 * meters are destroyed, which fails their transfers) and is the one thrown; every
 * part's progress then holds what reached the file.
 */
export async function fetchParts(job: PartsJob): Promise<void> {
  const waiting = job.parts.filter((p) => p.done < p.end - p.start);
  const running = new Set<Meter>();
  let failure: { err: unknown } | null = null;
  const worker = async (remote: Remote) => {
    for (let part = waiting.shift(); part && !failure; part = waiting.shift()) {
      const meter = job.meter();
      running.add(meter);
      try {
        await fetchPart(job, remote, part, meter);
      } catch (err) {
        if (!failure) {
          failure = { err };
          for (const other of running) if (other !== meter) other.destroy(new Error("Een ander deel van de download mislukte"));
        }
      } finally {
        running.delete(meter);
      }
    }
  };
  await Promise.all(job.remotes.map(worker));
  if (failure) throw (failure as { err: unknown }).err;
}

/**
 * One part as a range from where it stopped. The part at the file's end is read to the
 * end instead: a server that ignored the offset sends more than is left, which fails it
 * as a resume not honoured (the other parts' ranges could not show it).
 */
async function fetchPart(job: PartsJob, remote: Remote, part: PartProgress, meter: Meter): Promise<void> {
  const from = part.start + part.done;
  const left = part.end - from;
  const last = part.end === job.size;
  const sink = new FileSink(await openTarget(job.partial, "r+"), TARGET_BUFFER, from);
  const writing = pipeTo(meter, job.track, sink);
  writing.catch(() => undefined);
  if (last) meter.failBeyond(left, resumeNotHonoured);
  try {
    await remote.download(job.remotePath, meter, last ? { startAt: from } : { startAt: from, length: left });
    await writing;
  } catch (err) {
    meter.end();
    throw err;
  } finally {
    // What reached the file counts, also after a failure: the sink writes out what it holds first.
    await writing.catch(() => undefined);
    part.done += sink.written;
  }
  if (part.done !== part.end - part.start) throw downloadIncomplete(part.start + part.done, part.end);
}
