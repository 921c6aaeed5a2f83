// Moves one file's bytes between a connection and the local disk, through a
// meter. Every stream it makes is handed to `track`, so an abort can break it.

import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, utimes } from "node:fs/promises";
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
  await mkdir(path.dirname(t.local), { recursive: true });
  const file = createWriteStream(t.local, { flags: t.offset > 0 ? "a" : "w" });
  t.track(file);
  // pipe() rather than pipeline(): pipeline makes and aborts an AbortController per
  // call, a measurable cost per file in trees of small files.
  t.meter.once("error", (err) => file.destroy(err));
  file.once("error", (err) => t.meter.destroy(err));
  t.meter.pipe(file);
  // Both must end: the server's confirmation and the file's close.
  await Promise.all([finished(file), t.remote.download(t.remotePath, t.meter, { startAt: t.offset })]);
  if (t.mtime !== null) {
    const seconds = t.mtime / 1000;
    await utimes(t.local, seconds, seconds).catch(() => undefined);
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
