// The one failure type of the adapters. Each adapter gives its failures a kind
// at its edge, from reply codes, SFTP statuses and socket codes; everything
// above (sessions, the queue) decides on the kind alone.
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import { errorText, type OwnCode } from "../../shared/errorTexts.js";

export type ErrorKind =
  /** The path does not exist (FTP 550, SFTP NO_SUCH_FILE). */
  | "notFound"
  /**
   * The server turned the command down (its reply is the message), or the log-on
   * or the protocol does not fit: the connection, if any, is still in step, and
   * trying again will not help.
   */
  | "refused"
  /** The connection is gone or never came up: time-out, reset, closed, unreachable. */
  | "connectionLost"
  /** The user turned down a certificate or host key. */
  | "rejected"
  /** Our own close cut the work short. */
  | "cancelled";

export interface RemoteErrorOptions {
  /** The reply code, SFTP status or system code it was decided on. */
  code?: number | string;
  /** The library's or system's own error, kept for the session log. */
  cause?: unknown;
}

export class RemoteError extends Error {
  override readonly name = "RemoteError";
  readonly code: number | string | undefined;

  constructor(readonly kind: ErrorKind, message: string, options: RemoteErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = options.code;
  }
}

/** The kind of an adapter's failure; null for anything else (a local file error, say). */
export function errorKind(err: unknown): ErrorKind | null {
  return err instanceof RemoteError ? err.kind : null;
}

export function isConnectionLost(err: unknown): boolean {
  return errorKind(err) === "connectionLost";
}

/** A server's own answer to one command: the connection stays usable. */
export function isServerAnswer(err: unknown): boolean {
  const kind = errorKind(err);
  return kind === "notFound" || kind === "refused";
}

/**
 * For the queries that answer instead of failing (isDir, stat): the server's
 * refusal gives `answer`; a lost connection still fails, so that the session
 * reconnects rather than taking "missing" for the truth.
 */
export function answerOrThrow<T>(err: unknown, answer: T): T {
  if (isServerAnswer(err)) return answer;
  throw err;
}

/** A lost connection shown by the Dutch text of `err`'s system or TLS code; `err` stays the cause. */
export function lostConnection(err?: unknown): RemoteError {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return new RemoteError("connectionLost", errorText(code) ?? CONNECTION_TEXTS.lost, {
    code: typeof code === "string" ? code : undefined,
    cause: err,
  });
}

/** Work cut short by our own close: of a connection, or of the session it belongs to. */
export function closedByUs(cause?: unknown): RemoteError {
  return new RemoteError("cancelled", CONNECTION_TEXTS.closed, cause === undefined ? {} : { cause });
}

/** The original text behind a failure whose shown text replaced it, for the session log. */
export function replacedText(failure: unknown): string | null {
  if (!(failure instanceof RemoteError) || !(failure.cause instanceof Error)) return null;
  return failure.cause.message !== failure.message ? failure.cause.message : null;
}

/** A failure of our own finding (a wrong protocol, a key without its passphrase), shown by its code's text. */
export function ownFailure(code: OwnCode, cause?: unknown): RemoteError {
  return new RemoteError("refused", errorText(code)!, { code, cause });
}

/** A proxy that could not open the tunnel: no connection, shown by the proxy module's own text. */
export function proxyFailure(err: unknown): RemoteError {
  return new RemoteError("connectionLost", err instanceof Error ? err.message : String(err), { cause: err });
}
