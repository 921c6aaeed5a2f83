// Pass-through stage in every transfer's byte stream: counts each chunk into
// the item, then holds it as long as the direction's rate limiter says.
// Chunks pass on whole; 64 KiB is the buffer threshold on each side, not a chunk size.

import { Transform, type TransformCallback } from "node:stream";
import type { RateLimiter } from "./RateLimiter.js";

export const METER_BUFFER = 64 * 1024;

export class Meter extends Transform {
  private timer: NodeJS.Timeout | null = null;
  /** Bytes passed so far. */
  count = 0;
  /** More bytes than this fail the stream with `overflow()`: a peer that sends what was not asked for. */
  private limit = Infinity;
  private overflow: () => Error = () => new Error("overflow");

  constructor(
    private readonly limiter: RateLimiter,
    private readonly onBytes: (n: number) => void,
  ) {
    super({ readableHighWaterMark: METER_BUFFER, writableHighWaterMark: METER_BUFFER });
  }

  /** Fails the stream as soon as more than `max` bytes pass. */
  failBeyond(max: number, overflow: () => Error): void {
    this.limit = max;
    this.overflow = overflow;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.count += chunk.length;
    if (this.count > this.limit) {
      done(this.overflow());
      return;
    }
    this.onBytes(chunk.length);
    const wait = this.limiter.take(chunk.length);
    if (wait <= 0) {
      done(null, chunk);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      done(null, chunk);
    }, wait);
  }

  // The FTP library ends its destination once more after its own pipeline did. Node
  // answers an end() on a finished stream by building an error nobody reads, a
  // measurable cost per file in trees of small files; such a call does nothing here.
  override end(...args: unknown[]): this {
    if (this.writableFinished || this.destroyed) return this;
    return (Transform.prototype.end as (...a: unknown[]) => this).apply(this, args);
  }

  override _destroy(err: Error | null, done: (err: Error | null) => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    done(err);
  }
}
