// The contract every protocol adapter (FTP/FTPS, SFTP) fulfils. Sessions, the
// queue and the remote operations only ever talk to this interface.

import type { Readable, Writable } from "node:stream";
import type { AskKind, AskKinds, LogLevel, RemoteEntry, ServerCapabilities, SessionInfo } from "../../shared/records.js";
import type { ConnectSite } from "../../shared/site.js";

/** Callbacks with which a session serves each of its connections. */
export interface ConnectionHooks {
  /** Put in front of the connection's library log lines: "" for browse, "[n] " for transfers. */
  label: string;
  log(level: LogLevel, message: string): void;
  ask<K extends AskKind>(kind: K, data: AskKinds[K]["data"]): Promise<AskKinds[K]["answer"]>;
  /** The certificate fingerprint trusted for "{host}:{port}" (in this session or stored), or null. */
  trustedCert(hostPort: string, presented: string): string | null;
  trustCert(hostPort: string, fingerprint: string): void;
  verifyHostKey(hostPort: string, fingerprint: string): Promise<boolean>;
}

export interface DownloadOptions {
  startAt?: number;
  /** Bytes to read from `startAt`; all the rest when missing. */
  length?: number;
}

export interface RemoteStat {
  size: number;
  modified: number | null;
}

/**
 * Every method fails with a `RemoteError` whose kind tells what happened:
 * "connectionLost" when the connection went or never came up (time-out, reset,
 * closed, unreachable), "cancelled" when our own `close` cut it short,
 * "notFound" when the path does not exist, "refused" when the server turned the
 * command down (its own reply or status is the message). After "notFound" and
 * "refused" the connection is still usable. A local stream's failure during a
 * transfer is passed on as it is.
 */
export interface Remote {
  readonly protocol: string;
  readonly site: ConnectSite;
  readonly hooks: ConnectionHooks;
  readonly connected: boolean;
  /** What the server can do; complete once `connect` has succeeded. Commands ask this, never the protocol. */
  readonly capabilities: ServerCapabilities;
  /** Also fails with "rejected" when the user turns down the certificate or host key, "refused" for a wrong protocol or log-on. */
  connect(): Promise<void>;
  pwd(): Promise<string>;
  /** A missing folder fails ("notFound" or "refused"), never lists empty. */
  list(dir: string): Promise<RemoteEntry[]>;
  /** False for a file or a missing path; fails only when the connection is lost or closed. */
  isDir(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** Creates the missing folders of `path`; existing ones are no failure. */
  mkdirp(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Removes the folder with everything in it. */
  removeDir(path: string): Promise<void>;
  /** Removes a folder that is already empty. */
  rmdir(path: string): Promise<void>;
  chmod(path: string, mode: string): Promise<void>;
  /** Null for a folder or a missing path; fails only when the connection is lost or closed. */
  stat(path: string): Promise<RemoteStat | null>;
  /**
   * Does nothing where the server offers no way to set times (FTP without MFMT). A refusal
   * is not reported; over FTP the time goes out with the connection's next command, or on
   * its own just after.
   */
  setMtime(path: string, ms: number): Promise<void>;
  /**
   * Resolves when the transfer has ended and, where the server can tell, the remote file
   * holds every byte sent (fails with an incomplete-transfer error otherwise); `append`
   * adds to the remote file, which held `startAt` bytes before.
   */
  upload(source: Readable, remotePath: string, options?: { append?: boolean; startAt?: number }): Promise<void>;
  /**
   * Resolves when the transfer has ended; reads from byte `startAt` on, to the end or
   * `length` bytes (fewer where the file ends before). A server that does not honour
   * `startAt` fails it with a resume-not-honoured error where that shows in its reply.
   */
  download(remotePath: string, target: Writable, options?: DownloadOptions): Promise<void>;
  /** The server's reply; refused where `capabilities.rawCommands` is false. */
  raw(command: string): Promise<string>;
  keepAlive(): Promise<void>;
  /** Never fails; may be repeated. */
  close(): Promise<void>;
  info(): SessionInfo;
}
