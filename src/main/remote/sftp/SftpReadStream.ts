// A Readable over an open SFTP file handle that keeps several read requests in
// flight, up to the size the file had when opened, and pushes their data
// strictly in file order. A short read is asked
// again for its remainder before anything after it; no new request goes out
// while the consumer holds back (push() returned false), so memory stays near
// depth x size and a slow consumer (or the speed limiter) slows the reads.

import { Readable } from "node:stream";
import type { SFTPWrapper } from "ssh2";
import type { RequestPlan } from "./requestPlan.js";
import { downloadIncomplete } from "../transferFaults.js";
import { closeHandle } from "./closeHandle.js";
import { refusedByServer } from "./sftpFailure.js";
import { lostConnection } from "../RemoteError.js";
import { keepReceiveWindow } from "./receiveWindow.js";
import { StallWatch } from "./stallWatch.js";

/** Receive window beyond the requested bytes, for the replies' headers and other answers. */
const WINDOW_MARGIN = 1024 * 1024;

interface Slot {
  offset: number;
  length: number;
  sent: boolean;
  done: boolean;
  bytes: number;
  data?: Buffer;
  error?: Error;
}

export interface ReadOptions {
  /** First byte to read. */
  start: number;
  /** The file's size when opened: the stream reads up to there, and fewer bytes fail it. */
  size: number;
  /** No answer for this long while requests wait fails the stream; 0 never does. */
  stallMs?: number;
}

export class SftpReadStream extends Readable {
  private slots: Slot[] = [];
  private next: number;
  private depth: number;
  private fellBack = false;
  private wanted = false;
  /** Requests sent and not answered yet, including those of an earlier generation. */
  private outstanding = 0;
  private ended = false;
  /** Raised on fall-back and destroy so that late answers are ignored. */
  private generation = 0;
  private readonly watch: StallWatch;

  constructor(
    private readonly sftp: SFTPWrapper,
    private readonly handle: Buffer,
    private readonly options: ReadOptions,
    private readonly plan: RequestPlan,
  ) {
    super({ highWaterMark: plan.size });
    this.next = options.start;
    this.depth = plan.depth;
    this.watch = new StallWatch(options.stallMs ?? 0, (err) => this.destroy(err));
    sftp.once("close", this.channelClosed);
  }

  /** Requests sent as the channel closes are never answered: fail now. */
  private readonly channelClosed = () => this.destroy(lostConnection());

  override _read(): void {
    this.wanted = true;
    this.pump();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.generation++;
    this.ended = true;
    this.watch.stop();
    this.sftp.off("close", this.channelClosed);
    // Nothing waits for the answer, which a lost channel would never give.
    void closeHandle(this.sftp, this.handle);
    callback(error);
  }

  private pump(): void {
    while (!this.ended && this.slots[0]?.done) this.deliver(this.slots[0]);
    if (this.ended || !this.wanted) return;
    if (this.slots.length === 0 && this.next >= this.options.size) return this.endOfFile(this.next);
    keepReceiveWindow(this.sftp, this.depth * this.plan.size + WINDOW_MARGIN);
    for (const slot of this.slots) if (!slot.sent && this.outstanding < this.depth) this.send(slot);
    while (this.slots.length < this.depth && this.outstanding < this.depth && this.next < this.options.size) {
      const length = Math.min(this.plan.size, this.options.size - this.next);
      const slot: Slot = { offset: this.next, length, sent: false, done: false, bytes: 0 };
      this.next += slot.length;
      this.slots.push(slot);
      this.send(slot);
    }
  }

  private send(slot: Slot): void {
    slot.sent = true;
    this.outstanding++;
    this.watch.sent();
    const generation = this.generation;
    const answered = (err: Error | undefined, bytes = 0, data?: Buffer) => {
      this.outstanding--;
      this.watch.answered(this.outstanding);
      if (generation !== this.generation) return this.pump();
      slot.done = true;
      slot.error = err;
      slot.bytes = bytes;
      slot.data = data;
      this.pump();
    };
    try {
      this.sftp.read(this.handle, Buffer.allocUnsafe(slot.length), 0, slot.length, slot.offset, (err, bytes, data) =>
        answered(err ?? undefined, bytes, data),
      );
    } catch (err) {
      // The channel is gone ("Not connected").
      process.nextTick(answered, err as Error);
    }
  }

  /** Hands the head slot's answer on; called only for the head. */
  private deliver(slot: Slot): void {
    if (slot.error) return this.failed(slot);
    if (slot.bytes === 0) return this.endOfFile(slot.offset);
    this.slots.shift();
    if (slot.bytes < slot.length) {
      const rest = slot.length - slot.bytes;
      this.slots.unshift({ offset: slot.offset + slot.bytes, length: rest, sent: false, done: false, bytes: 0 });
    }
    this.wanted = this.push(slot.data!.subarray(0, slot.bytes));
  }

  /**
   * A request the server refused (an SFTP status) while several were in flight:
   * go on one at a time from there, once the earlier requests are answered.
   * A lost connection fails at once.
   */
  private failed(slot: Slot): void {
    if (this.depth > 1 && !this.fellBack && refusedByServer(slot.error)) {
      this.fellBack = true;
      this.depth = 1;
      this.generation++;
      this.slots = [];
      this.next = slot.offset;
      return;
    }
    this.destroy(slot.error);
  }

  private endOfFile(offset: number): void {
    this.ended = true;
    if (offset < this.options.size) {
      this.destroy(downloadIncomplete(offset, this.options.size));
      return;
    }
    this.push(null);
  }
}
