export type { ConnectionHooks, Remote, RemoteStat } from "./Remote.js";
export { createRemote } from "./createRemote.js";
export { isConnectionError } from "./isConnectionError.js";
export { parseRawDate, MONTHS } from "./parseRawDate.js";
export { formatMtime } from "./formatMtime.js";
export { bitsToRwx, rwxToBits } from "./permissions.js";
export { isUserRejected, userRejectedError } from "./userRejected.js";
export { FtpRemote } from "./ftp/FtpRemote.js";
export type { FtpSeams } from "./ftp/seams.js";
