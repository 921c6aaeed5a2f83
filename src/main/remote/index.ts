export type { ConnectionHooks, Remote, RemoteStat } from "./Remote.js";
export { createRemote } from "./createRemote.js";
export { RemoteError, closedByUs, errorKind, isConnectionLost, isServerAnswer, type ErrorKind } from "./RemoteError.js";
export { parseRawDate, MONTHS } from "./parseRawDate.js";
export { formatMtime } from "./formatMtime.js";
export { bitsToRwx, rwxToBits } from "./permissions.js";
export { FtpRemote } from "./ftp/FtpRemote.js";
export type { FtpSeams } from "./ftp/seams.js";
