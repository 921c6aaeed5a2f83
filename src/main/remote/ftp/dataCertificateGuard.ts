// The library takes any certificate on a TLS data connection: the adapter only
// decides about the control connection's. A data connection must therefore
// resume the control connection's TLS session or show the very certificate it
// showed, or someone who got to the data port first would read or feed the
// transfer. Otherwise the data connection is cut before any of its bytes are
// read or written.
import { TLSSocket } from "node:tls";
import type { FTPContext } from "basic-ftp";
import { DATA_CERT_MISMATCH, provesControlPeer } from "../../ftpData/dataTls.js";
import { DATA_SOCKET_PROPERTY as DATA_SOCKET } from "./basicFtpInternals.js";

/** `expected` gives the control connection's SHA-256 fingerprint, or null when it has no TLS. */
export function guardDataCertificate(ftp: FTPContext, expected: () => string | null): void {
  Object.defineProperty(ftp, "dataSocket", {
    configurable: true,
    get: () => DATA_SOCKET.get!.call(ftp),
    set: (socket: FTPContext["dataSocket"]) => {
      DATA_SOCKET.set!.call(ftp, socket);
      if (socket instanceof TLSSocket) checkOnHandshake(socket, expected);
    },
  });
}

function checkOnHandshake(socket: TLSSocket, expected: () => string | null): void {
  const check = () => {
    if (!provesControlPeer(socket, expected())) socket.destroy(new Error(DATA_CERT_MISMATCH));
  };
  // A strategy may hand over a socket whose handshake is already done.
  if (socket.isSessionReused() || Object.keys(socket.getPeerCertificate()).length > 0) return check();
  // Ahead of the library's own listeners, so nothing is sent or read first.
  socket.prependOnceListener("secureConnect", check);
}
