// A Writable over an open SFTP file handle that writes fixed-size pieces at
// explicit offsets with several requests in flight. The writer is held back
// while all slots are busy. A piece stays in memory until the server has
// confirmed it, so that a server refusing requests in flight can be served
// again one request at a time. At the end the file's size is checked.

import { Writable } from "node:stream";
import type { SFTPWrapper } from "ssh2";
import type { RequestPlan } from "./requestPlan.js";
import { uploadIncomplete } from "../transferFaults.js";
import { closeHandle } from "./closeHandle.js";
import { giveBackChunk } from "../lentChunks.js";
import { refusedByServer } from "./sftpFailure.js";
import { lostConnection } from "../RemoteError.js";
import { StallWatch } from "./stallWatch.js";

/** A chunk the writer handed in, given back once no piece in flight views it any more. */
interface Loan {
  chunk: Buffer;
  /** Pieces that view the chunk and wait for their answer. */
  views: number;
  /** Every byte of it went into pieces. */
  used: boolean;
}

interface Piece {
  offset: number;
  data: Buffer;
  /** The chunk `data` is a view of; null for a piece copied together from several. */
  loan: Loan | null;
}

/** Bytes of a handed-in chunk not yet in a piece. */
interface Rest {
  bytes: Buffer;
  loan: Loan;
}

type Callback = (error?: Error | null) => void;

export class SftpWriteStream extends Writable {
  private offset: number;
  private pending: Rest[] = [];
  private pendingBytes = 0;
  private inFlight = 0;
  private retry: Piece[] = [];
  private depth: number;
  private error: Error | null = null;
  private heldWrite: Callback | null = null;
  private finalCallback: Callback | null = null;
  private handleClosed = false;
  private readonly watch: StallWatch;

  /** No answer for `stallMs` while requests wait fails the stream; 0 never does. */
  constructor(
    private readonly sftp: SFTPWrapper,
    private readonly handle: Buffer,
    start: number,
    private readonly plan: RequestPlan,
    stallMs = 0,
  ) {
    super({ highWaterMark: plan.size });
    this.offset = start;
    this.depth = plan.depth;
    this.watch = new StallWatch(stallMs, (err) => {
      this.error ??= err;
      this.settle();
    });
    sftp.once("close", this.channelClosed);
  }

  /** Requests sent as the channel closes are never answered: fail now. */
  private readonly channelClosed = () => this.destroy(lostConnection());

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: Callback): void {
    this.accept([chunk], callback);
  }

  /** Chunks that queued up while the slots were busy come in one call. */
  override _writev(chunks: { chunk: Buffer }[], callback: Callback): void {
    this.accept(chunks.map((c) => c.chunk), callback);
  }

  private accept(chunks: Buffer[], callback: Callback): void {
    for (const chunk of chunks) {
      this.pending.push({ bytes: chunk, loan: { chunk, views: 0, used: false } });
      this.pendingBytes += chunk.length;
    }
    while (this.pendingBytes >= this.plan.size) this.send(this.take(this.plan.size));
    if (this.inFlight < this.depth) callback();
    else this.heldWrite = callback;
  }

  override _final(callback: Callback): void {
    if (this.pendingBytes > 0) this.send(this.take(this.pendingBytes));
    this.finalCallback = callback;
    this.settle();
  }

  override _destroy(error: Error | null, callback: Callback): void {
    this.watch.stop();
    this.sftp.off("close", this.channelClosed);
    // Nothing waits for the answer, which a lost channel would never give.
    void this.closeOnce();
    callback(error);
  }

  /**
   * The next `bytes` of the file as a piece: a view of one chunk where it fits in one,
   * else a copy of just its own bytes (copying all that waits copied every chunk once more).
   */
  private take(bytes: number): Piece {
    const head = this.pending[0]!;
    let piece: Piece;
    if (head.bytes.length >= bytes) {
      piece = { offset: this.offset, data: head.bytes.subarray(0, bytes), loan: head.loan };
      head.loan.views++;
      this.consume(bytes);
    } else {
      const data = Buffer.allocUnsafe(bytes);
      for (let filled = 0; filled < bytes; ) {
        const next = this.pending[0]!.bytes;
        const n = Math.min(next.length, bytes - filled);
        next.copy(data, filled, 0, n);
        filled += n;
        this.consume(n);
      }
      piece = { offset: this.offset, data, loan: null };
    }
    this.offset += bytes;
    return piece;
  }

  /** Drops `n` bytes of the first waiting chunk, which are now in a piece. */
  private consume(n: number): void {
    const head = this.pending[0]!;
    this.pendingBytes -= n;
    if (n < head.bytes.length) {
      head.bytes = head.bytes.subarray(n);
      return;
    }
    this.pending.shift();
    head.loan.used = true;
    this.giveBackIfDone(head.loan);
  }

  private giveBackIfDone(loan: Loan): void {
    if (loan.used && loan.views === 0) giveBackChunk(loan.chunk);
  }

  private send(piece: Piece, again = false): void {
    const parallel = this.depth > 1 && !again;
    this.inFlight++;
    this.watch.sent();
    const answered = (err: Error | null | undefined) => {
      this.inFlight--;
      this.watch.answered(this.inFlight);
      if (err && parallel && refusedByServer(err)) this.fallBack(piece);
      else if (err) this.error ??= err;
      else if (piece.loan) {
        piece.loan.views--;
        this.giveBackIfDone(piece.loan);
      }
      this.settle();
    };
    try {
      this.sftp.write(this.handle, piece.data, 0, piece.data.length, piece.offset, answered);
    } catch (err) {
      // The channel is gone ("Not connected").
      process.nextTick(answered, err as Error);
    }
  }

  /** A piece refused while several were in flight: it and the rest go one at a time. */
  private fallBack(piece: Piece): void {
    this.depth = 1;
    this.retry.push(piece);
    this.retry.sort((a, b) => a.offset - b.offset);
  }

  /** Moves on after an answer: retries, the held write, or the end. */
  private settle(): void {
    if (this.error) return this.fail(this.error);
    if (this.inFlight > 0 && this.inFlight >= this.depth) return;
    if (this.retry.length > 0) {
      if (this.inFlight === 0) this.send(this.retry.shift()!, true);
      return;
    }
    if (this.heldWrite) {
      const callback = this.heldWrite;
      this.heldWrite = null;
      callback();
    }
    if (this.finalCallback && this.inFlight === 0) this.finish(this.finalCallback);
  }

  private fail(error: Error): void {
    const callback = this.heldWrite ?? this.finalCallback;
    this.heldWrite = this.finalCallback = null;
    if (callback) callback(error);
    else this.destroy(error);
  }

  /** Asks for the size and closes without waiting in between: one round trip. */
  private finish(callback: Callback): void {
    this.finalCallback = null;
    this.watch.sent();
    const size = new Promise<Error | null>((resolve) =>
      this.sftp.fstat(this.handle, (err, stats) => {
        this.watch.stop();
        resolve(err ?? (stats.size === this.offset ? null : uploadIncomplete(stats.size, this.offset)));
      }),
    );
    // Neither promise rejects: a failed size check resolves with its error.
    void Promise.all([size, this.closeOnce()]).then(([error]) => callback(error));
  }

  private closeOnce(): Promise<void> {
    if (this.handleClosed) return Promise.resolve();
    this.handleClosed = true;
    return closeHandle(this.sftp, this.handle);
  }
}
