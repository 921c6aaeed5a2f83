// Free loopback ports for servers the tests start.
import { readFileSync } from "node:fs";
import net from "node:net";

function tryListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(null));
    server.listen({ host: "127.0.0.1", port, exclusive: true }, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : null));
    });
  });
}

/** One port the system reports free right now. */
export async function freePort(): Promise<number> {
  const port = await tryListen(0);
  if (port === null) throw new Error("no free port on 127.0.0.1");
  return port;
}

/**
 * Where the system picks the local ports of outgoing connections. A server's port
 * range must lie outside it: a client socket that happens to get one of its ports
 * keeps the server from listening there (vsftpd then fails with
 * "500 OOPS: vsf_sysutil_bind" once a busy run churns through thousands of ports).
 */
function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/).map(Number);
    if (low && high) return [low, high];
  } catch {
    // not Linux: the common default
  }
  return [32768, 60999];
}

/** `count` consecutive free ports outside the ephemeral range (for passive-mode ranges); returns the first. */
export async function freePortRange(count: number): Promise<number> {
  const [low, high] = ephemeralRange();
  // Below the range when there is room, else above it.
  const [from, to] = low - 10000 > count ? [10000, low - count] : [high + 1, 65536 - count];
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = from + Math.floor(Math.random() * (to - from));
    let ok = true;
    for (let p = base; p < base + count && ok; p++) ok = (await tryListen(p)) !== null;
    if (ok) return base;
  }
  throw new Error(`no ${count} consecutive free ports on 127.0.0.1`);
}
