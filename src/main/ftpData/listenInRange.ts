// Listens for an active-mode data connection within the configured port range,
// from a random start so that parallel transfers do not all try the same port.
import type { Server } from "node:net";

const NO_PORT = "Geen vrije poort voor actieve modus in het ingestelde bereik";

function listenOn(server: Server, address: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (err: Error) => {
      server.off("listening", listening);
      reject(err);
    };
    const listening = () => {
      server.off("error", failed);
      const bound = server.address();
      resolve(typeof bound === "object" && bound ? bound.port : port);
    };
    server.once("error", failed).once("listening", listening);
    server.listen({ host: address, port, exclusive: true });
  });
}

/** The port `server` listens on; 0 or a reversed range means any port the system gives. */
export async function listenInRange(server: Server, address: string, min = 0, max = 0, random = Math.random): Promise<number> {
  if (!min || !max || max < min) return listenOn(server, address, 0);
  const span = max - min + 1;
  const start = Math.floor(random() * span);
  for (let i = 0; i < span; i++) {
    const port = min + ((start + i) % span);
    try {
      return await listenOn(server, address, port);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw new Error(NO_PORT);
    }
  }
  throw new Error(NO_PORT);
}
