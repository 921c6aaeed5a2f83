// Local reads and writes of small files with direct calls instead of the thread
// pool. Each call handed to the pool wakes one of its threads, and on a busy
// machine that wake-up costs more than writing a few KiB: in a tree of small
// files the four pool calls of each file took longer than the rest of its
// transfer together. Files above SMALL_FILE keep the streaming path.

import { closeSync, fstatSync, futimesSync, mkdirSync, openSync, readSync, writeSync } from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { METER_BUFFER } from "./Meter.js";

export const SMALL_FILE = 256 * 1024;

/** Opens the target, creating its folder with every missing parent when that is what failed. */
export function openSmallTarget(local: string, flags: "a" | "w" | "wx"): number {
  try {
    return openSync(local, flags);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    mkdirSync(path.dirname(local), { recursive: true });
    return openSync(local, flags);
  }
}

/** Writes what it is given to an open file, sets the file's time and closes it at the end. */
export class SmallFileSink extends Writable {
  constructor(
    private fd: number,
    private readonly mtime: number | null,
  ) {
    super({ highWaterMark: METER_BUFFER });
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, done: (err?: Error | null) => void): void {
    try {
      for (let at = 0; at < chunk.length; ) at += writeSync(this.fd, chunk, at);
      done();
    } catch (err) {
      done(err as Error);
    }
  }

  override _final(done: (err?: Error | null) => void): void {
    if (this.mtime !== null) {
      const seconds = this.mtime / 1000;
      try {
        futimesSync(this.fd, seconds, seconds);
      } catch {
        // A file system without settable times still holds the bytes.
      }
    }
    const fd = this.fd;
    this.fd = -1;
    try {
      closeSync(fd);
      done();
    } catch (err) {
      done(err as Error);
    }
  }

  override _destroy(err: Error | null, done: (err: Error | null) => void): void {
    if (this.fd >= 0) {
      try {
        closeSync(this.fd);
      } catch {
        // already failing
      }
      this.fd = -1;
    }
    done(err);
  }
}

/**
 * The file's bytes from `offset` on, or null when it has grown beyond SMALL_FILE
 * since it was listed (it is then streamed like any large file).
 */
export function readSmallSource(local: string, offset: number): Buffer | null {
  const fd = openSync(local, "r");
  try {
    const size = fstatSync(fd).size;
    if (size > SMALL_FILE) return null;
    const buf = Buffer.allocUnsafe(Math.max(0, size - offset));
    let got = 0;
    while (got < buf.length) {
      const n = readSync(fd, buf, got, buf.length - got, offset + got);
      if (n === 0) break;
      got += n;
    }
    return buf.subarray(0, got);
  } finally {
    closeSync(fd);
  }
}

/** Writes `data` to `target` in slices the meter counts and limits one by one, then ends it. */
export function writeWhole(target: Writable, data: Buffer): void {
  for (let at = 0; at < data.length; at += METER_BUFFER) target.write(data.subarray(at, at + METER_BUFFER));
  target.end();
}
