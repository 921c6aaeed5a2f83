// The file of a large upload as a stream of chunks read into a few buffers that
// come back once the connection is done with them (see remote/lentChunks.ts).
// A file stream reads into a fresh buffer each time; at 2 MiB the allocator maps
// each one anew from the system and unmaps it after use, tens of thousands of page
// faults per GiB and a sixth of the upload's processor time.

import { close, read } from "node:fs";
import { Readable } from "node:stream";
import { lendChunk } from "../remote/lentChunks.js";

/**
 * Bytes per read. Each read is a thread-pool round trip and each chunk a socket write
 * that may wait for the socket to drain; with 64 KiB servers that take data in small
 * steps (proftpd, pure-ftpd) got 0.5-0.6 of curl's upload speed, with 512 KiB about
 * 0.6-0.9, with 2 MiB level with it and about a fifth less processor time per byte.
 */
export const UPLOAD_READ_BYTES = 2 * 1024 * 1024;
/**
 * Buffers kept for reuse: the stream holds a chunk or two ahead and the connection a
 * few more until they are sent; whatever the file's size.
 */
const KEPT_BUFFERS = 6;

export class UploadSource extends Readable {
  private readonly free: Buffer[] = [];
  private reading = false;
  private closeWhenRead: (() => void) | null = null;

  /** Reads the open file `fd` from `position` to its end, and closes it. */
  constructor(
    private fd: number,
    private position: number,
  ) {
    super({ highWaterMark: UPLOAD_READ_BYTES });
  }

  override _read(): void {
    const buffer = this.free.pop() ?? Buffer.allocUnsafeSlow(UPLOAD_READ_BYTES);
    this.reading = true;
    read(this.fd, buffer, 0, buffer.length, this.position, (err, n) => {
      this.reading = false;
      if (this.closeWhenRead) return this.closeWhenRead();
      if (err) return this.destroy(err);
      if (n === 0) return void this.push(null);
      this.position += n;
      const chunk = n === buffer.length ? buffer : buffer.subarray(0, n);
      lendChunk(chunk, () => {
        if (this.free.length < KEPT_BUFFERS) this.free.push(buffer);
      });
      this.push(chunk);
    });
  }

  override _destroy(err: Error | null, done: (err: Error | null) => void): void {
    const closeNow = () => {
      const fd = this.fd;
      this.fd = -1;
      if (fd < 0) return done(err);
      close(fd, () => done(err));
    };
    // Closing under a running read could hand the number to a file opened meanwhile.
    if (this.reading) this.closeWhenRead = closeNow;
    else closeNow();
  }
}
