// Moves one file's bytes between a connection and the local disk, through a
// meter. Every stream it makes is handed to `track`, so an abort can break it.

import { createReadStream, open as openCallback } from "node:fs";
import { mkdir, utimes } from "node:fs/promises";
import { promisify } from "node:util";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { finished } from "node:stream/promises";
import type { Remote } from "../remote/Remote.js";
import { FileSink } from "./FileSink.js";
import type { Meter } from "./Meter.js";
import { onQuickVolume } from "./localVolume.js";
import { openSmallTarget, readSmallSource, SMALL_FILE, SmallFileSink, writeWhole } from "./smallFiles.js";

export interface FileTransfer {
  remote: Remote;
  local: string;
  remotePath: string;
  /** The size the listing or the walk gave; it picks how the local file is handled. */
  size: number;
  offset: number;
  meter: Meter;
  /** Modification time to give the target, or null to leave it. */
  mtime: number | null;
  track(stream: Readable | Writable): void;
}

/** A small file on a volume that answers quickly moves with direct file calls. */
async function takesDirectCalls(t: FileTransfer): Promise<boolean> {
  return t.size <= SMALL_FILE && (await onQuickVolume(path.dirname(t.local)));
}

export async function downloadFile(t: FileTransfer): Promise<void> {
  const flags = t.offset > 0 ? "a" : "w";
  if (await takesDirectCalls(t)) {
    // Opened before the exchange starts, so a target that cannot be written costs no transfer.
    const sink = new SmallFileSink(openSmallTarget(t.local, flags), t.mtime);
    await Promise.all([t.remote.download(t.remotePath, t.meter, { startAt: t.offset }), pipeTo(t, sink)]);
    return;
  }
  // The server's confirmation and the local file's close both end a download. Opening
  // the file and setting its time overlap with the exchange on the connection.
  await Promise.all([t.remote.download(t.remotePath, t.meter, { startAt: t.offset }), writeTarget(t, flags)]);
}

/** Streams the meter into the local target, then gives the target its time. */
async function writeTarget(t: FileTransfer, flags: "a" | "w"): Promise<void> {
  const fd = await openTarget(t.local, flags);
  const file = new FileSink(fd, FILE_BUFFER);
  await pipeTo(t, file);
  if (t.mtime !== null) {
    const seconds = t.mtime / 1000;
    await utimes(t.local, seconds, seconds).catch(() => undefined);
  }
}

/** Joins the meter to the target file's stream and waits until the file is written and closed. */
async function pipeTo(t: FileTransfer, file: Writable): Promise<void> {
  t.track(file);
  if (t.meter.destroyed) {
    // Aborted before the file was ready: nothing will flow any more, and the abort's
    // reason ends the transfer.
    file.destroy();
    if (t.meter.errored) throw t.meter.errored;
    return;
  }
  // pipe() rather than pipeline(): pipeline makes and aborts an AbortController per
  // call, a measurable cost per file in trees of small files.
  t.meter.once("error", (err) => file.destroy(err));
  file.once("error", (err) => t.meter.destroy(err));
  t.meter.pipe(file);
  await finished(file);
}

/**
 * What the file sink may hold while a write is under way. A sink resumes its source
 * only once it has written everything it holds, so a small buffer makes the
 * connection and the disk take turns; 8 MiB lets them overlap (on loopback it took
 * downloads from about 0.8 to above 1.0 of curl's speed). It does not grow with the
 * file's size.
 */
const FILE_BUFFER = 8 * 1024 * 1024;

// A plain descriptor, not a FileHandle: writes through a FileHandle's promises
// cost throughput on large files.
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

/**
 * Bytes read ahead from a file being uploaded. With the stream's default 64 KiB,
 * each time the data socket drained it waited for the next thread-pool read, and
 * servers that take data in small steps (proftpd, pure-ftpd) got 0.5-0.6 of curl's
 * upload speed; half a megabyte keeps the socket fed (1.06-1.7 of curl's).
 */
const UPLOAD_READ_BYTES = 512 * 1024;

export async function uploadFile(t: FileTransfer): Promise<void> {
  const whole = (await takesDirectCalls(t)) ? readSmallSource(t.local, t.offset) : null;
  if (whole) {
    writeWhole(t.meter, whole);
  } else {
    const file = createReadStream(t.local, { highWaterMark: UPLOAD_READ_BYTES, ...(t.offset > 0 ? { start: t.offset } : {}) });
    t.track(file);
    file.on("error", (err) => t.meter.destroy(err));
    file.pipe(t.meter);
  }
  await t.remote.upload(t.meter, t.remotePath, { append: t.offset > 0 });
  if (t.mtime !== null) await t.remote.setMtime(t.remotePath, t.mtime).catch(() => undefined);
}
