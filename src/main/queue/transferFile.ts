// Moves one file's bytes between a connection and the local disk, through a
// meter. Every stream it makes is handed to `track`, so an abort can break it.

import { closeSync, createReadStream, createWriteStream, open as openCallback } from "node:fs";
import { mkdir, utimes } from "node:fs/promises";
import { promisify } from "node:util";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { finished } from "node:stream/promises";
import type { Remote } from "../remote/Remote.js";
import type { Meter } from "./Meter.js";

export interface FileTransfer {
  remote: Remote;
  local: string;
  remotePath: string;
  offset: number;
  meter: Meter;
  /** Modification time to give the target, or null to leave it. */
  mtime: number | null;
  track(stream: Readable | Writable): void;
}

export async function downloadFile(t: FileTransfer): Promise<void> {
  // The server's confirmation and the local file's close both end a download. Opening
  // the file and setting its time overlap with the exchange on the connection.
  await Promise.all([t.remote.download(t.remotePath, t.meter, { startAt: t.offset }), writeTarget(t)]);
}

/** Streams the meter into the local target, then gives the target its time. */
async function writeTarget(t: FileTransfer): Promise<void> {
  const fd = await openTarget(t.local, t.offset > 0 ? "a" : "w");
  if (t.meter.destroyed) {
    // Aborted while the file was being opened: nothing will flow any more, and the
    // abort's reason ends the transfer.
    closeSync(fd);
    if (t.meter.errored) throw t.meter.errored;
    return;
  }
  const file = createWriteStream("", { fd, highWaterMark: FILE_BUFFER });
  t.track(file);
  // pipe() rather than pipeline(): pipeline makes and aborts an AbortController per
  // call, a measurable cost per file in trees of small files.
  t.meter.once("error", (err) => file.destroy(err));
  file.once("error", (err) => t.meter.destroy(err));
  t.meter.pipe(file);
  await finished(file);
  if (t.mtime !== null) {
    const seconds = t.mtime / 1000;
    await utimes(t.local, seconds, seconds).catch(() => undefined);
  }
}

/**
 * What the file stream may hold while a write is under way. A file stream resumes
 * its source only once it has written everything it holds, so a small buffer makes
 * the connection and the disk take turns; 8 MiB lets them overlap (on loopback it
 * took downloads from about 0.8 to above 1.0 of curl's speed). It does not grow with
 * the file's size.
 */
const FILE_BUFFER = 8 * 1024 * 1024;

// A plain descriptor, not a FileHandle: a stream on a FileHandle writes through
// promises, which costs throughput on large files.
const open = promisify(openCallback);

/** Opens the file, creating its folder with every missing parent when that is what failed. */
async function openTarget(local: string, flags: "a" | "w"): Promise<number> {
  try {
    return await open(local, flags);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    await mkdir(path.dirname(local), { recursive: true });
    return open(local, flags);
  }
}

export async function uploadFile(t: FileTransfer): Promise<void> {
  const file = createReadStream(t.local, t.offset > 0 ? { start: t.offset } : {});
  t.track(file);
  file.on("error", (err) => t.meter.destroy(err));
  file.pipe(t.meter);
  await t.remote.upload(t.meter, t.remotePath, { append: t.offset > 0 });
  if (t.mtime !== null) await t.remote.setMtime(t.remotePath, t.mtime).catch(() => undefined);
}
