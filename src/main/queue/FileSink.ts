// The target file of a large download. A file stream writes whatever it holds
// as soon as its last write is done; with the 16 KiB chunks of a TLS connection
// that is a thread-pool call every chunk or two, and each call wakes a pool
// thread. This sink gathers WRITE_BATCH bytes before it writes, so that one
// call takes many chunks.

import { close, writev } from "node:fs";
import { Writable } from "node:stream";

export const WRITE_BATCH = 256 * 1024;
/** Buffers per writev call: the system takes at most IOV_MAX (1024 on Linux). */
const MAX_BUFFERS = 1024;

type Done = (err?: Error | null) => void;

export class FileSink extends Writable {
  private batch: Buffer[] = [];
  private batchBytes = 0;
  /** A write is under way: the descriptor must stay open until it is done. */
  private writing = false;
  private closeWhenWritten: (() => void) | null = null;

  constructor(
    private fd: number,
    highWaterMark: number,
  ) {
    super({ highWaterMark });
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, done: Done): void {
    this.gather([chunk], done);
  }

  override _writev(chunks: { chunk: Buffer }[], done: Done): void {
    this.gather(
      chunks.map((c) => c.chunk),
      done,
    );
  }

  override _final(done: Done): void {
    this.flush((err) => {
      if (err) return done(err);
      const fd = this.fd;
      this.fd = -1;
      close(fd, (closeErr) => done(closeErr));
    });
  }

  override _destroy(err: Error | null, done: (err: Error | null) => void): void {
    const closeNow = () => {
      if (this.fd < 0) return done(err);
      const fd = this.fd;
      this.fd = -1;
      close(fd, () => done(err));
    };
    // Closing under a running write could hand the number to a file opened meanwhile.
    if (this.writing) this.closeWhenWritten = closeNow;
    else closeNow();
  }

  private gather(chunks: Buffer[], done: Done): void {
    for (const c of chunks) {
      this.batch.push(c);
      this.batchBytes += c.length;
    }
    if (this.batchBytes >= WRITE_BATCH) this.flush(done);
    else done();
  }

  private flush(done: Done): void {
    const buffers = this.batch;
    this.batch = [];
    this.batchBytes = 0;
    this.writeAll(buffers, done);
  }

  /** Writes every buffer, going on after a partial write. */
  private writeAll(buffers: Buffer[], done: Done): void {
    if (buffers.length === 0) return done();
    if (this.fd < 0) return done(new Error("Bestand is gesloten"));
    const part = buffers.slice(0, MAX_BUFFERS);
    this.writing = true;
    writev(this.fd, part, (err, written) => {
      this.writing = false;
      if (this.closeWhenWritten) {
        const closeNow = this.closeWhenWritten;
        this.closeWhenWritten = null;
        closeNow();
        return;
      }
      if (err) return done(err);
      let i = 0;
      while (i < part.length && written >= part[i]!.length) written -= part[i++]!.length;
      const rest = buffers.slice(i);
      if (written > 0) rest[0] = rest[0]!.subarray(written);
      this.writeAll(rest, done);
    });
  }
}
