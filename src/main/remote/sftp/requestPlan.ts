// How large each read or write request is and how many are kept in flight.
// OpenSSH announces "limits@openssh.com" and takes 255 KiB per request; other
// servers get the 32 KiB every SFTP server must accept.

import type { SFTPWrapper } from "ssh2";
import { sftpLimits } from "./ssh2Internals.js";

const LARGE_REQUEST = 255 * 1024;
const SMALL_REQUEST = 32 * 1024;
/** Bytes kept in flight: enough to cover the channel window on a fast link. */
const IN_FLIGHT_BYTES = 4 * 1024 * 1024;

export interface RequestPlan {
  /** Bytes per request. */
  size: number;
  /** Requests in flight. */
  depth: number;
}

export function requestPlan(sftp: SFTPWrapper, direction: "read" | "write"): RequestPlan {
  // The library splits requests above its own ceilings into serial ones.
  const lib = sftpLimits(sftp);
  const wanted = lib._extensions?.["limits@openssh.com"] ? LARGE_REQUEST : SMALL_REQUEST;
  const ceiling = direction === "read" ? lib._maxReadLen : lib._maxWriteLen;
  const size = ceiling && ceiling > 0 ? Math.min(wanted, ceiling) : wanted;
  return { size, depth: Math.ceil(IN_FLIGHT_BYTES / size) };
}
