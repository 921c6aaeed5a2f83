// A TCP forwarder on loopback that holds every chunk for a fixed delay in each
// direction (a link with a round trip of 2 x delay), and can cut its connections.
import net from "node:net";

export interface DelayProxy {
  port: number;
  /** Destroys the connections it carries now, as a dropped line would; it goes on listening. */
  cut(): void;
  close(): Promise<void>;
}

/** Bytes held back per direction before the sender is paused. */
const HELD_LIMIT = 8 * 1024 * 1024;

/** Forwards from `from` to `to`, each chunk `delayMs` later, in order, with back-pressure. */
function delayed(from: net.Socket, to: net.Socket, delayMs: number): void {
  let held = 0;
  const maybeResume = () => {
    if (held <= HELD_LIMIT && !to.writableNeedDrain) from.resume();
  };
  from.on("data", (chunk: Buffer) => {
    held += chunk.length;
    if (held > HELD_LIMIT) from.pause();
    setTimeout(() => {
      held -= chunk.length;
      if (to.destroyed) return;
      if (to.write(chunk)) maybeResume();
      else from.pause();
    }, delayMs);
  });
  to.on("drain", maybeResume);
  from.on("end", () => setTimeout(() => to.end(), delayMs));
  from.on("error", () => to.destroy());
}

export function startDelayProxy(targetPort: number, delayMs: number): Promise<DelayProxy> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: "127.0.0.1", port: targetPort });
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
    }
    delayed(client, upstream, delayMs);
    delayed(upstream, client, delayMs);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        cut: () => {
          for (const s of sockets) s.destroy();
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
