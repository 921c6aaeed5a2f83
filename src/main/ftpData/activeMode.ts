// Active FTP data connections: we listen, tell the server where with PORT or EPRT,
// and take exactly one connection, and only from the server's own address (else a
// stranger who guesses the port could feed or read the transfer).
import net, { type Socket } from "node:net";
import { TLSSocket } from "node:tls";
import type { FTPContext, FTPResponse } from "basic-ftp";
import { DeferredSocket } from "./DeferredSocket.js";
import { DATA_CERT_MISMATCH, provesControlPeer } from "./dataTls.js";
import { secureWhenAnswered } from "./dataTlsStart.js";
import { listenInRange } from "./listenInRange.js";

export interface ActiveModeOptions {
  externalIp?: string;
  portMin?: number;
  portMax?: number;
}

const unmapped = (address: string | undefined) => (address ?? "").replace(/^::ffff:/i, "");
const isLoopback = (address: string) => address === "::1" || address.startsWith("127.");

/** Whether a data connection from `from` may stand for the server at `server`. */
export function acceptsPeer(from: string, server: string): boolean {
  return !from || !server || from === server || (isLoopback(from) && isLoopback(server));
}

export function portCommand(advertised: string, port: number, ipv6: boolean): string {
  if (ipv6 || net.isIPv6(advertised)) return `EPRT |2|${advertised}|${port}|`;
  return `PORT ${advertised.split(".").join(",")},${Math.floor(port / 256)},${port % 256}`;
}

export function activeMode(options: ActiveModeOptions) {
  return async (ftp: FTPContext): Promise<FTPResponse> => {
    const local = unmapped(ftp.socket.localAddress);
    const ipv6 = net.isIPv6(local);
    const advertised = options.externalIp?.trim() || local;
    const serverAddress = unmapped(ftp.socket.remoteAddress);
    const listener = net.createServer();
    const port = await listenInRange(listener, ipv6 ? "::" : "0.0.0.0", options.portMin, options.portMax);
    const deferred = new DeferredSocket(() => listener.close());
    listener.once("connection", (socket: Socket) => {
      listener.close();
      const from = unmapped(socket.remoteAddress);
      if (!acceptsPeer(from, serverAddress)) {
        socket.destroy();
        deferred.destroy(new Error(`Dataverbinding van onverwacht adres ${from} geweigerd`));
        return;
      }
      attachSecured(ftp, deferred, socket);
    });
    listener.on("error", (err) => deferred.destroy(err));
    try {
      const reply = await ftp.request(portCommand(advertised, port, ipv6));
      ftp.dataSocket = deferred as unknown as Socket;
      return reply;
    } catch (err) {
      deferred.destroy();
      throw err;
    }
  };
}

/**
 * Attaches the accepted connection, on a TLS control connection only once its TLS
 * handshake (begun when the server is past the command) is through and it proved
 * to be the control connection's peer.
 */
function attachSecured(ftp: FTPContext, deferred: DeferredSocket, socket: Socket): void {
  const control = ftp.socket;
  if (!(control instanceof TLSSocket)) return deferred.attach(socket);
  const expected = control.getPeerCertificate().fingerprint256;
  const fail = (err: Error) => deferred.destroy(err);
  socket.once("error", fail);
  // A transfer that ends before TLS ran over the connection leaves nothing open.
  deferred.once("close", () => socket.destroy());
  secureWhenAnswered(ftp, socket, (data) => {
    data.once("error", fail);
    data.once("secureConnect", () => {
      if (!provesControlPeer(data, expected)) fail(new Error(DATA_CERT_MISMATCH));
      else deferred.attach(data as unknown as Socket);
    });
  }, fail);
}
