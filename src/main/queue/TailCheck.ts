// Before a download is appended to a file this program did not write, the
// server sends the last bytes below the resume point once more and they are
// compared with the file's own: only when they match does the rest follow the
// file. A file that differs there is another file, and joining the server's
// remainder to it would make a file that is neither.

import { open } from "node:fs/promises";
import { Transform, type TransformCallback } from "node:stream";
import { resumeMismatch } from "../remote/transferFaults.js";

/** Bytes below the resume point that are compared. */
export const TAIL_BYTES = 64 * 1024;

/** The last `TAIL_BYTES` (or fewer) of the file below `offset`. */
export async function tailOf(file: string, offset: number): Promise<Buffer> {
  const length = Math.min(TAIL_BYTES, offset);
  const handle = await open(file, "r");
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, offset - length);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Takes the server's bytes from the start of `tail` on: compares the first ones with it, passes on the rest. */
export class TailCheck extends Transform {
  #seen = 0;

  constructor(private readonly tail: Buffer) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    const left = this.tail.length - this.#seen;
    if (left <= 0) return done(null, chunk);
    const head = chunk.subarray(0, left);
    if (!head.equals(this.tail.subarray(this.#seen, this.#seen + head.length))) return done(resumeMismatch());
    this.#seen += head.length;
    done(null, chunk.length > left ? chunk.subarray(left) : undefined);
  }

  override _flush(done: TransformCallback): void {
    // A file that ends below the resume point on the server is not the one the local file began as.
    done(this.#seen < this.tail.length ? resumeMismatch() : null);
  }
}
