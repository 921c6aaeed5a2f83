// A proxy that plays a script: each connection is handed to the test's handler,
// which reads what the client sent and answers as the case needs (odd reply
// codes, replies split or joined with the server's first bytes, silence).
import net from "node:net";
import type { ProxyConfig, ProxyType } from "../../src/shared/site.js";

export interface ScriptProxy {
  port: number;
  /** Connections accepted so far. */
  readonly connections: number;
  close(): Promise<void>;
}

/** Yields exactly the next `n` bytes a client sends (a small reader for scripts). */
export function byteReader(socket: net.Socket): (n: number) => Promise<Buffer> {
  let buffered = Buffer.alloc(0);
  let waiting: (() => void) | null = null;
  socket.on("data", (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    waiting?.();
  });
  return async (n) => {
    while (buffered.length < n) await new Promise<void>((r) => (waiting = r));
    const out = buffered.subarray(0, n);
    buffered = buffered.subarray(n);
    return out;
  };
}

export async function startScriptProxy(handler: (socket: net.Socket) => void | Promise<void>): Promise<ScriptProxy> {
  const sockets = new Set<net.Socket>();
  let connections = 0;
  const server = net.createServer((socket) => {
    connections++;
    sockets.add(socket);
    socket.on("error", () => {});
    socket.on("close", () => sockets.delete(socket));
    void Promise.resolve(handler(socket)).catch(() => socket.destroy());
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    port: (server.address() as net.AddressInfo).port,
    get connections() { return connections; },
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** A proxy's script: the accepted socket and a reader of exactly the bytes asked for. */
export type ProxyScript = (socket: net.Socket, read: (n: number) => Promise<Buffer>) => Promise<void> | void;

/** A script proxy for one test, closed when the test ends. */
export async function withScriptProxy(t: { after(fn: () => unknown): void }, script: ProxyScript): Promise<ScriptProxy> {
  const proxy = await startScriptProxy((socket) => script(socket, byteReader(socket)));
  t.after(() => proxy.close());
  return proxy;
}

/** A SOCKS5 proxy that takes no log-in, reads the request and answers `reply`. */
export const socks5Answering = (reply: Buffer): ProxyScript => async (socket, read) => {
  await read(3);
  socket.write(Buffer.from([5, 0]));
  const head = await read(5);
  await read(head[3] === 3 ? head[4]! + 2 : head[3] === 1 ? 5 : 17);
  socket.write(reply);
};

/** An HTTP proxy that answers `reply` once the request's head is in. */
export const httpAnswering = (reply: string): ProxyScript => (socket) => {
  let head = "";
  socket.on("data", (d: Buffer) => {
    head += d.toString("latin1");
    if (head.includes("\r\n\r\n")) socket.write(reply, "latin1");
  });
};

/** The settings of a proxy of `type` listening on 127.0.0.1 at `port`. */
export const proxyAt = (type: ProxyType, port: number, user = "", password = ""): ProxyConfig => ({ type, host: "127.0.0.1", port, user, password });
