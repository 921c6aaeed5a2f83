// Opens a TCP connection through a SOCKS5, SOCKS4/4a or HTTP CONNECT proxy.
// The socket comes back connected to the target, paused, with any bytes that
// arrived after the handshake at its front and no error handler of ours left on
// it: the caller speaks its own protocol on it from there.
import net, { type Socket } from "node:net";
import { bareHost } from "../../shared/hostAddress.js";
import type { ProxyConfig } from "../../shared/site.js";
import { HANDSHAKES } from "./handshakes.js";
import { checkProxyInput } from "./proxyTarget.js";
import { Reader } from "./Reader.js";

const PROXY_TIMEOUT_MS = 20000;

export function connectViaProxy(proxy: ProxyConfig, host: string, port: number, timeoutMs = PROXY_TIMEOUT_MS): Promise<Socket> {
  const handshake = Object.hasOwn(HANDSHAKES, proxy.type) ? HANDSHAKES[proxy.type] : undefined;
  if (!handshake) return Promise.reject(new Error("Onbekend proxytype"));
  try {
    checkProxyInput(proxy, host);
  } catch (err) {
    return Promise.reject(err);
  }
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: bareHost(proxy.host), port: proxy.port });
    let reader: Reader | null = null;
    let settled = false;
    const settle = (err: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reader?.detach();
      socket.off("error", unreachable).off("connect", connected);
      if (err) {
        socket.destroy();
        reject(err);
      } else {
        resolve(socket);
      }
    };
    // Any socket error before the handshake is through counts as the proxy being out of reach.
    const unreachable = (err: Error) => settle(new Error(`Proxy ${proxy.host}:${proxy.port} niet bereikbaar: ${err.message}`));
    const connected = () => {
      reader = new Reader(socket);
      handshake(socket, reader, proxy, host, port).then(() => settle(null), (err: Error) => settle(err));
    };
    const timer = setTimeout(() => settle(new Error("Time-out bij verbinden met proxy")), timeoutMs);
    socket.on("error", unreachable);
    socket.once("connect", connected);
  });
}
