// Tells whether an error means the connection is gone (so a session reconnects
// and the queue retries), as opposed to a server's refusal of one command.
import { FTPError } from "basic-ftp";

const MESSAGE_MARKS = [
  "not connected", "no sftp connection", "closed", "econnreset", "epipe", "etimedout",
  "socket hang up", "client is closed", "err_not_connected", "timeout",
  // basic-ftp's text when the server ends the control connection.
  "server sent fin packet",
];
const CODES = new Set(["ECONNRESET", "EPIPE", "ERR_NOT_CONNECTED", "ERR_GENERIC_CLIENT"]);
/**
 * FTP replies that report a connection lost or not made: the server closes the
 * control one (421), a data one could not be opened (425) or broke (426).
 */
const FTP_CONNECTION_REPLIES = new Set([421, 425, 426]);

export function isConnectionError(err: unknown): boolean {
  if (err === null || err === undefined || err === false) return false;
  // An FTP reply is told by its code: its text may name a path that holds any word.
  if (err instanceof FTPError) return FTP_CONNECTION_REPLIES.has(err.code);
  const e = err as { message?: unknown; code?: unknown };
  const text = String(typeof e.message === "string" ? e.message : err).toLowerCase();
  if (MESSAGE_MARKS.some((mark) => text.includes(mark))) return true;
  return typeof e.code === "string" && CODES.has(e.code);
}
