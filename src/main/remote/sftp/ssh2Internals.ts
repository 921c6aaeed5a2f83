// Every reach into ssh2's private parts, written for the version below and
// checked by `checkSsh2Internals` (run by a test), so that an update that moves
// them fails there rather than in a user's transfer.
import { createRequire } from "node:module";
import type { Duplex } from "node:stream";
import type { Client, SFTPWrapper } from "ssh2";

export const SSH2_VERSION = "1.17.0";

/** The SFTP channel's flow-control bookkeeping. */
export interface ChannelInternals {
  incoming?: { window: number };
  outgoing?: { id: number; state: string };
  _protocol?: { channelWindowAdjust(id: number, amount: number): void };
}

/** The library's own per-request ceilings and the server's extensions. */
export interface SftpLimits {
  _extensions?: Record<string, string>;
  _maxReadLen?: number;
  _maxWriteLen?: number;
}

export const channelInternals = (sftp: SFTPWrapper) => sftp as unknown as ChannelInternals;

export const sftpLimits = (sftp: SFTPWrapper) => sftp as unknown as SftpLimits;

/** The connection's socket, there from `connect` on. */
export function socketOf(client: Client): Duplex | undefined {
  return (client as unknown as { _sock?: Duplex })._sock;
}

/** Problems found with the installed ssh2; empty when the reaches above still fit. */
export function checkSsh2Internals(client: Client, sftp: SFTPWrapper): string[] {
  const problems: string[] = [];
  const installed = (createRequire(import.meta.url)("ssh2/package.json") as { version: string }).version;
  if (installed !== SSH2_VERSION) problems.push(`ssh2 ${installed} is installed, the code was written for ${SSH2_VERSION}`);
  if (typeof socketOf(client)?.on !== "function") problems.push("Client._sock is missing");
  const channel = channelInternals(sftp);
  if (typeof channel.incoming?.window !== "number") problems.push("SFTP channel incoming.window is missing");
  if (typeof channel.outgoing?.id !== "number" || typeof channel.outgoing.state !== "string") problems.push("SFTP channel outgoing is missing");
  if (typeof channel._protocol?.channelWindowAdjust !== "function") problems.push("SFTP channel _protocol.channelWindowAdjust is missing");
  const limits = sftpLimits(sftp);
  if (typeof limits._extensions !== "object" || limits._extensions === null) problems.push("SFTP _extensions is missing");
  if (typeof limits._maxReadLen !== "number" || typeof limits._maxWriteLen !== "number") problems.push("SFTP _maxReadLen/_maxWriteLen are missing");
  return problems;
}
