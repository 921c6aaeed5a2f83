// How large each read or write request is and how many are kept in flight.
// OpenSSH announces "limits@openssh.com" and takes 255 KiB per request; other
// servers get the 32 KiB every SFTP server must accept.

import type { SFTPWrapper } from "ssh2";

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

/** The library's own per-request ceilings; it splits larger requests into serial ones. */
interface SftpLimits {
  _extensions?: Record<string, string>;
  _maxReadLen?: number;
  _maxWriteLen?: number;
}

export function requestPlan(sftp: SFTPWrapper, direction: "read" | "write"): RequestPlan {
  const lib = sftp as unknown as SftpLimits;
  const wanted = lib._extensions?.["limits@openssh.com"] ? LARGE_REQUEST : SMALL_REQUEST;
  const ceiling = direction === "read" ? lib._maxReadLen : lib._maxWriteLen;
  const size = ceiling && ceiling > 0 ? Math.min(wanted, ceiling) : wanted;
  return { size, depth: Math.ceil(IN_FLIGHT_BYTES / size) };
}
