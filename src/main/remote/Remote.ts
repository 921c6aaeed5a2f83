// The contract every protocol adapter (FTP/FTPS, SFTP) fulfils. Sessions, the
// queue and the remote operations only ever talk to this interface.

import type { Readable, Writable } from "node:stream";
import type { AskKind, AskKinds, LogLevel, RemoteEntry, SessionInfo } from "../../shared/records.js";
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

export interface RemoteStat {
  size: number;
  modified: number | null;
}

export interface Remote {
  readonly protocol: string;
  readonly site: ConnectSite;
  readonly hooks: ConnectionHooks;
  readonly connected: boolean;
  connect(): Promise<void>;
  pwd(): Promise<string>;
  list(dir: string): Promise<RemoteEntry[]>;
  isDir(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  mkdirp(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  removeDir(path: string): Promise<void>;
  chmod(path: string, mode: string): Promise<void>;
  stat(path: string): Promise<RemoteStat | null>;
  setMtime(path: string, ms: number): Promise<void>;
  /** Resolves when the transfer has ended; `append` adds to the remote file. */
  upload(source: Readable, remotePath: string, options?: { append?: boolean }): Promise<void>;
  /** Resolves when the transfer has ended; reads from byte `startAt` on. */
  download(remotePath: string, target: Writable, options?: { startAt?: number }): Promise<void>;
  raw(command: string): Promise<string>;
  keepAlive(): Promise<void>;
  close(): Promise<void>;
  info(): SessionInfo;
}
