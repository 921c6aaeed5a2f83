// TLS on an FTP data connection, as the control connection runs it: the same
// options, resuming the control connection's session (servers demand that, so
// nobody else can take over the data port), every new session kept for the next.
import type { Duplex } from "node:stream";
import { connect as tlsConnect, TLSSocket } from "node:tls";
import type { FTPContext } from "basic-ftp";

/** The data socket to use: `socket` itself on a plain control connection, else TLS over it. */
export function secureLikeControl<S extends Duplex>(ftp: FTPContext, socket: S): S | TLSSocket {
  const control = ftp.socket;
  if (!(control instanceof TLSSocket)) return socket;
  const secure = tlsConnect({ ...ftp.tlsOptions, socket, session: ftp.tlsSessionStore ?? control.getSession() });
  secure.on("session", (session: Buffer) => (ftp.tlsSessionStore = session));
  return secure;
}

export const DATA_CERT_MISMATCH = "De dataverbinding toont een ander certificaat dan de server";

/**
 * Whether a data connection's finished handshake proves the control connection's
 * peer: by resuming its session, or by showing the very same certificate.
 */
export function provesControlPeer(socket: TLSSocket, expectedFingerprint: string | null | undefined): boolean {
  // A resumed session proves the control connection's peer; it shows no certificate of its own.
  if (!expectedFingerprint || socket.isSessionReused()) return true;
  return socket.getPeerCertificate().fingerprint256 === expectedFingerprint;
}
