// Gives an SFTP failure its kind, at the adapter's edge: by the SFTP status the
// server answered, by the client's closed state, or by the system's code.
import ssh2 from "ssh2";
import { errorText, OWN_CODE } from "../../../shared/errorTexts.js";
import { closedByUs, isServerAnswer, lostConnection, RemoteError, type ErrorKind } from "../RemoteError.js";

const { STATUS_CODE } = ssh2.utils.sftp;

const KIND_OF_STATUS: Readonly<Record<number, ErrorKind>> = {
  [STATUS_CODE.NO_SUCH_FILE]: "notFound",
  [STATUS_CODE.NO_CONNECTION]: "connectionLost",
  [STATUS_CODE.CONNECTION_LOST]: "connectionLost",
};

export interface ChannelState {
  /** The SSH connection or its SFTP channel is gone. */
  gone: boolean;
  /** Our own close ended it. */
  closing: boolean;
}

/** The failure as a RemoteError, or unchanged when it is a local one (a stream's, say). */
export function sftpFailure(err: unknown, state: ChannelState): unknown {
  if (err instanceof RemoteError) return err;
  const { code, level } = (err ?? {}) as { code?: unknown; level?: unknown };
  if (typeof code === "number") {
    // The server's own status text, as the server wrote it.
    return new RemoteError(KIND_OF_STATUS[code] ?? "refused", (err as Error).message, { code, cause: err });
  }
  if (level === "client-authentication") {
    return new RemoteError("refused", errorText(OWN_CODE.authFailed)!, { code: OWN_CODE.authFailed, cause: err });
  }
  if (state.closing) return closedByUs(err);
  if (errorText(code) !== undefined || (state.gone && code === undefined)) return lostConnection(err);
  // A local failure (a disk's, say).
  return err;
}

/** Whether the server answered a request with a status (the channel is still in step). */
export function refusedByServer(err: unknown): boolean {
  return isServerAnswer(sftpFailure(err, { gone: false, closing: false }));
}
