// The data socket handed to the FTP library in active mode before the server has
// connected back: writes (a TLS hello among them) and the end of writing are held
// until the real socket is attached, then everything passes straight through.
import { Duplex } from "node:stream";
import type { Socket } from "node:net";

/**
 * Holding the callback as well keeps back-pressure working: the stream hands over its next chunk
 * only after the previous callback has run.
 */
type Held = { chunk: unknown; encoding: BufferEncoding; callback: (err?: Error | null) => void };

export class DeferredSocket extends Duplex {
  private real: Socket | null = null;
  private held: Held[] = [];
  private heldEnd: ((err?: Error | null) => void) | null = null;
  private idle: { ms: number; handler?: () => void } | null = null;

  /** `onDestroy` releases what waits for the server (the listener). */
  constructor(private readonly onDestroy: () => void) {
    // The server ending its side must not end ours, so reading and writing close separately.
    super({ allowHalfOpen: true });
  }

  attach(socket: Socket): void {
    // The transfer may be given up before the server connects; a socket arriving after that is
    // closed here, or it would stay open with no owner.
    if (this.destroyed) {
      socket.destroy();
      return;
    }
    this.real = socket;
    socket.on("data", (chunk: Buffer) => {
      // A full read buffer pauses the real socket, and _read resumes it once the reader wants
      // more.
      if (!this.push(chunk)) socket.pause();
    });
    socket.on("end", () => this.push(null));
    socket.on("error", (err) => this.destroy(err));
    socket.on("timeout", () => this.emit("timeout"));
    if (this.idle) this.applyTimeout(this.idle.ms, this.idle.handler);
    for (const { chunk, encoding, callback } of this.held.splice(0)) socket.write(chunk as Buffer, encoding, callback);
    // The stream calls _final only after its writes have completed, so an end held here means
    // nothing was written before the attach.
    if (this.heldEnd) socket.end(this.heldEnd);
  }

  override _read(): void {
    this.real?.resume();
  }

  override _write(chunk: unknown, encoding: BufferEncoding, callback: (err?: Error | null) => void): void {
    if (this.real) this.real.write(chunk as Buffer, encoding, callback);
    else this.held.push({ chunk, encoding, callback });
  }

  override _final(callback: (err?: Error | null) => void): void {
    if (this.real) this.real.end(callback);
    else this.heldEnd = callback;
  }

  /**
   * onDestroy runs whether or not a socket was attached, so it must cope with a listener that has
   * already done its work.
   */
  override _destroy(err: Error | null, callback: (err?: Error | null) => void): void {
    this.onDestroy();
    this.real?.destroy();
    callback(err);
  }

  setTimeout(ms: number, handler?: () => void): this {
    // Before the attach the timeout is only remembered, and a later call replaces it:
    // setTimeout(5000) then setTimeout(30000) leaves 30000, counted from the attach.
    this.idle = { ms, ...(handler ? { handler } : {}) };
    if (this.real) this.applyTimeout(ms, handler);
    return this;
  }

  setNoDelay(): this {
    return this;
  }

  setKeepAlive(): this {
    return this;
  }

  get remoteAddress(): string {
    return this.real?.remoteAddress ?? "";
  }

  get remotePort(): number {
    return this.real?.remotePort ?? 0;
  }

  get remoteFamily(): string {
    return this.real?.remoteFamily ?? "IPv4";
  }

  get bytesRead(): number {
    return this.real?.bytesRead ?? 0;
  }

  get bytesWritten(): number {
    return this.real?.bytesWritten ?? 0;
  }

  private applyTimeout(ms: number, handler?: () => void): void {
    this.real!.setTimeout(ms);
    // The handler listens on this stream, not on the real socket, because attach re-emits the
    // socket's timeout here.
    if (handler) this.once("timeout", handler);
    this.idle = null;
  }
}
