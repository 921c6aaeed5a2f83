// The target file of a large download. A file stream writes whatever it holds
// as soon as its last write is done; with the 16 KiB chunks of a TLS connection
// that is a thread-pool call every chunk or two, and each call wakes a pool
// thread. This sink gathers WRITE_BATCH bytes before it writes, so that one
// call takes many chunks.
//
// It takes chunks on while less than `holdBytes` wait to be written, including
// those of the write under way. A stream's own buffer counts a chunk until its
// write is done and asks for more only once it is empty, so with it the
// connection paused for the whole of each large write and the connection and
// the disk took turns; counted here, the connection goes on while the disk
// writes.

import { close, writev } from "node:fs";
import { Writable } from "node:stream";

export const WRITE_BATCH = 256 * 1024;
/** Buffers per writev call: the system takes at most IOV_MAX (1024 on Linux). */
const MAX_BUFFERS = 1024;

type Done = (err?: Error | null) => void;

export class FileSink extends Writable {
  /** Bytes written to the file so far. */
  written = 0;
  private batch: Buffer[] = [];
  private batchBytes = 0;
  /** Bytes of the write under way; the descriptor must stay open until it is done. */
  private writingBytes = 0;
  private writing = false;
  /** The stream's callback, held while `holdBytes` or more wait. */
  private held: Done | null = null;
  private finalDone: Done | null = null;
  private closeWhenWritten: (() => void) | null = null;

  /** @param position where the bytes go in the file; null appends them at its current position */
  constructor(
    private fd: number,
    private readonly holdBytes: number,
    private position: number | null = null,
  ) {
    super({ highWaterMark: WRITE_BATCH });
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, done: Done): void {
    this.take([chunk], done);
  }

  override _writev(chunks: { chunk: Buffer }[], done: Done): void {
    this.take(
      chunks.map((c) => c.chunk),
      done,
    );
  }

  override _final(done: Done): void {
    this.finalDone = done;
    this.next();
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

  private take(chunks: Buffer[], done: Done): void {
    for (const c of chunks) {
      this.batch.push(c);
      this.batchBytes += c.length;
    }
    this.held = done;
    this.next();
  }

  /** Starts the next write when one is due, then answers the held callbacks that may go on. */
  private next(): void {
    const ending = this.finalDone !== null;
    if (!this.writing && (this.batchBytes >= WRITE_BATCH || (ending && this.batchBytes > 0))) this.flush();
    if (this.held && this.batchBytes + this.writingBytes < this.holdBytes) {
      const done = this.held;
      this.held = null;
      done();
    }
    if (ending && !this.writing && this.batchBytes === 0) this.closeAtEnd();
  }

  private flush(): void {
    const buffers = this.batch;
    this.writingBytes = this.batchBytes;
    this.batch = [];
    this.batchBytes = 0;
    this.writing = true;
    this.writeAll(buffers, (err) => {
      this.writing = false;
      this.writingBytes = 0;
      if (this.closeWhenWritten) return this.closeWhenWritten();
      if (err) return this.fail(err);
      this.next();
    });
  }

  private fail(err: Error): void {
    const done = this.held ?? this.finalDone;
    this.held = this.finalDone = null;
    if (done) done(err);
    else this.destroy(err);
  }

  private closeAtEnd(): void {
    const done = this.finalDone!;
    this.finalDone = null;
    const fd = this.fd;
    this.fd = -1;
    close(fd, (err) => done(err));
  }

  /** Writes every buffer, going on after a partial write. */
  private writeAll(buffers: Buffer[], done: Done): void {
    if (buffers.length === 0) return done();
    if (this.fd < 0) return done(new Error("Bestand is gesloten"));
    const part = buffers.slice(0, MAX_BUFFERS);
    writev(this.fd, part, this.position, (err, written) => {
      if (err || this.closeWhenWritten) return done(err);
      this.written += written;
      if (this.position !== null) this.position += written;
      let i = 0;
      while (i < part.length && written >= part[i]!.length) written -= part[i++]!.length;
      const rest = buffers.slice(i);
      if (written > 0) rest[0] = rest[0]!.subarray(written);
      this.writeAll(rest, done);
    });
  }
}
