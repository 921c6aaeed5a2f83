// A proxy that plays a script: each connection is handed to the test's handler,
// which reads what the client sent and answers as the case needs (odd reply
// codes, replies split or joined with the server's first bytes, silence).
import net from "node:net";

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
