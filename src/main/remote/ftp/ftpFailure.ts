// Gives an FTP failure its kind, at the adapter's edge: by reply code while the
// control connection is up, by system code or the library's closed state otherwise.
import { FTPError } from "basic-ftp";
import { errorText, FTP_REPLY_TEXTS } from "../../../shared/errorTexts.js";
import { closedByUs, lostConnection, RemoteError, type ErrorKind } from "../RemoteError.js";

/**
 * 421: the server is closing the control connection; 425/426: the data
 * connection could not be opened or broke off; 550: no such file or folder.
 */
const KIND_OF_REPLY: Readonly<Record<number, ErrorKind>> = {
  421: "connectionLost",
  425: "connectionLost",
  426: "connectionLost",
  550: "notFound",
};

/** A TLS handshake answered by plain text: the port is no implicit-TLS one, and trying again will not help. */
const NOT_TLS = new Set(["ERR_SSL_WRONG_VERSION_NUMBER", "ERR_SSL_PACKET_LENGTH_TOO_LONG"]);

export interface ControlState {
  /** The library's control connection is closed (or never opened). */
  closed: boolean;
  /** Our own close ended it. */
  closing: boolean;
}

/** The failure as a RemoteError, or unchanged when it is a local one (a stream's, say). */
export function ftpFailure(err: unknown, state: ControlState): unknown {
  if (err instanceof RemoteError) return err;
  if (err instanceof FTPError) {
    // The server's own reply, as the server wrote it, after our text where a reply has one.
    const ours = Object.hasOwn(FTP_REPLY_TEXTS, err.code) ? FTP_REPLY_TEXTS[err.code] : undefined;
    const message = ours ? `${ours} (${err.message})` : err.message;
    return new RemoteError(KIND_OF_REPLY[err.code] ?? "refused", message, { code: err.code, cause: err });
  }
  if (state.closing) return closedByUs(err);
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === "string" && NOT_TLS.has(code)) return new RemoteError("refused", errorText(code)!, { code, cause: err });
  if (errorText(code) !== undefined) return lostConnection(err);
  // Closed for a reason without a code of its own: the library's "0" stands for none.
  if (state.closed && (code === undefined || code === "0")) return lostConnection(err);
  // A local failure (a disk's, say) that the transfer closed the connection for.
  return err;
}
