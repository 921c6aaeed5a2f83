// TLS on an FTP data connection, as the control connection runs it: the same
// options, resuming the control connection's session (servers demand that, so
// nobody else can take over the data port), every new session kept for the next.
import type { Socket } from "node:net";
import { connect as tlsConnect, TLSSocket } from "node:tls";
import type { FTPContext } from "basic-ftp";

/** The data socket to use: `socket` itself on a plain control connection, else TLS over it. */
export function secureLikeControl(ftp: FTPContext, socket: Socket): Socket {
  const control = ftp.socket;
  if (!(control instanceof TLSSocket)) return socket;
  const secure = tlsConnect({ ...ftp.tlsOptions, socket, session: ftp.tlsSessionStore ?? control.getSession() });
  secure.on("session", (session: Buffer) => (ftp.tlsSessionStore = session));
  return secure;
}
