// A TCP forwarder on loopback that holds every chunk for a fixed delay in each
// direction (a link with a round trip of 2 x delay), and can cut its connections.
// With a window it also bounds the bytes in flight per connection and direction,
// as a long link's TCP window does; with `ftpPassive` it carries an FTP server's
// passive data connections too (see passiveRewrite.ts).
import net from "node:net";
import type { Readable } from "node:stream";
import { PassiveRewrite } from "./passiveRewrite.js";

export interface DelayProxy {
  port: number;
  /** Destroys the connections it carries now, as a dropped line would; it goes on listening. */
  cut(): void;
  /** While down, it cuts what it carries and drops every new connection at once, as a server that went would. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

export interface LinkShape {
  /** Bytes in flight per connection and direction: sent, and not yet acknowledged a round trip later. */
  windowBytes?: number;
  /** The upstream is an FTP server whose passive replies are rewritten to forwarded ports. */
  ftpPassive?: boolean;
  /** Where the upstream server listens (it listens on 127.0.0.1 unless told). */
  upstreamHost?: string;
}

/** Bytes held back per direction before the sender is paused, without a window. */
const HELD_LIMIT = 8 * 1024 * 1024;

/**
 * Forwards from `from` to `to`, each chunk `delayMs` later, in order, with back-pressure.
 * Bytes count against the limit until they have arrived or, with a window, until the
 * receiver's acknowledgement would be back, one more delay later.
 */
function delayed(from: Readable, to: net.Socket, delayMs: number, shape: LinkShape): void {
  const limit = shape.windowBytes ?? HELD_LIMIT;
  const ackMs = shape.windowBytes === undefined ? 0 : delayMs;
  let held = 0;
  const maybeResume = () => {
    if (held <= limit && !to.writableNeedDrain) from.resume();
  };
  const release = (n: number) => {
    held -= n;
    maybeResume();
  };
  from.on("data", (chunk: Buffer) => {
    held += chunk.length;
    if (held > limit) from.pause();
    setTimeout(() => {
      if (to.destroyed) return;
      if (!to.write(chunk)) from.pause();
      if (ackMs === 0) release(chunk.length);
      else setTimeout(() => release(chunk.length), ackMs);
    }, delayMs);
  });
  to.on("drain", maybeResume);
  from.on("end", () => setTimeout(() => to.end(), delayMs));
  from.on("error", () => to.destroy());
}

export function startDelayProxy(targetPort: number, delayMs: number, shape: LinkShape = {}): Promise<DelayProxy> {
  const sockets = new Set<net.Socket>();
  const servers = new Set<net.Server>();
  let down = false;
  const track = (s: net.Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  };
  const carry = (client: net.Socket, port: number, rewrite: boolean) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = net.connect({ host: shape.upstreamHost ?? "127.0.0.1", port });
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      track(s);
    }
    delayed(client, upstream, delayMs, shape);
    const replies = rewrite ? upstream.pipe(new PassiveRewrite(openDataPort)) : upstream;
    if (rewrite) upstream.on("error", () => client.destroy());
    delayed(replies, client, delayMs, shape);
  };
  // A passive data port of the server gets a listener of its own, for its one connection.
  const openDataPort = (serverPort: number) =>
    listen((client, listener) => {
      listener.close();
      servers.delete(listener);
      carry(client, serverPort, false);
    }).then((listener) => (listener.address() as net.AddressInfo).port);
  const listen = (onClient: (client: net.Socket, listener: net.Server) => void) =>
    new Promise<net.Server>((resolve) => {
      const listener: net.Server = net.createServer((client) => onClient(client, listener));
      servers.add(listener);
      listener.listen(0, "127.0.0.1", () => resolve(listener));
    });
  return listen((client) => carry(client, targetPort, shape.ftpPassive === true)).then((main) => ({
    port: (main.address() as net.AddressInfo).port,
    cut: () => {
      for (const s of sockets) s.destroy();
    },
    setDown: (value) => {
      down = value;
      if (down) for (const s of sockets) s.destroy();
    },
    close: () => {
      for (const s of sockets) s.destroy();
      return Promise.all([...servers].map((s) => new Promise<void>((done) => s.close(() => done())))).then(() => undefined);
    },
  }));
}
