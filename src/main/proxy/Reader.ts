// Reads a proxy's replies during a handshake: exact byte counts, or the bytes up
// to a marker, served strictly in the order asked. `detach` hands the socket back
// paused with whatever was read ahead put back at its front.
import type { Socket } from "node:net";

interface Wait {
  /** How many bytes of the buffer this read takes, or null while it cannot be served. */
  take(buffer: Buffer): number | null;
  resolve(bytes: Buffer): void;
  reject(err: Error): void;
}

export class ProxyClosedError extends Error {
  constructor() {
    super("Proxy heeft de verbinding gesloten");
  }
}

export class Reader {
  private buffer: Buffer = Buffer.alloc(0);
  private readonly waits: Wait[] = [];
  private failure: Error | null = null;

  private readonly onData = (chunk: Buffer) => {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    this.serve();
  };
  private readonly onEnd = () => this.fail(new ProxyClosedError());
  private readonly onError = (err: Error) => this.fail(err);

  constructor(private readonly socket: Socket) {
    socket.on("data", this.onData);
    socket.on("end", this.onEnd);
    socket.on("close", this.onEnd);
    socket.on("error", this.onError);
  }

  /** Exactly the next `n` bytes. */
  read(n: number): Promise<Buffer> {
    return this.wait((buffer) => (buffer.length >= n ? n : null));
  }

  /**
   * The bytes up to and including the first `marker`. A reply that grows past
   * `limit` bytes without it fails with `tooLong`, so a peer cannot fill memory.
   */
  readUntil(marker: string, limit: number, tooLong: () => Error): Promise<Buffer> {
    return this.wait((buffer) => {
      const at = buffer.indexOf(marker, 0, "latin1");
      if (at >= 0) return at + marker.length;
      if (buffer.length > limit) throw tooLong();
      return null;
    });
  }

  detach(): void {
    const { socket } = this;
    socket.off("data", this.onData).off("end", this.onEnd).off("close", this.onEnd).off("error", this.onError);
    socket.pause();
    if (this.buffer.length > 0 && !socket.destroyed) socket.unshift(this.buffer);
    this.buffer = Buffer.alloc(0);
  }

  private wait(take: Wait["take"]): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waits.push({ take, resolve, reject });
      this.serve();
    });
  }

  private serve(): void {
    while (this.waits.length > 0) {
      const wait = this.waits[0]!;
      let n: number | null;
      try {
        n = wait.take(this.buffer);
      } catch (err) {
        this.fail(err as Error);
        return;
      }
      if (n === null) return;
      this.waits.shift();
      const bytes = this.buffer.subarray(0, n);
      this.buffer = this.buffer.subarray(n);
      wait.resolve(bytes);
    }
  }

  private fail(err: Error): void {
    if (this.failure) return;
    this.failure = err;
    for (const wait of this.waits.splice(0)) wait.reject(err);
  }
}
