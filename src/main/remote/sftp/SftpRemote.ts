// The SFTP adapter's file operations, over one SSH connection with one SFTP
// channel (`SftpConnection.ts`). Transfers go through the pipelined streams
// beside this file, not through the library's one-request-at-a-time streams.

import { posix } from "node:path";
import type { Readable, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import ssh2, { type SFTPWrapper, type Stats } from "ssh2";
import type { RemoteEntry, ServerCapabilities, SessionInfo } from "../../../shared/records.js";
import type { ConnectSite } from "../../../shared/site.js";
import type { ConnectionHooks, DownloadOptions, Remote, RemoteStat } from "../Remote.js";
import { CONNECTION_TEXTS } from "../../../shared/connectionTexts.js";
import { answerOrThrow, isConnectionLost, RemoteError } from "../RemoteError.js";
import { SftpConnection, type OpenTunnel } from "./SftpConnection.js";
import { SftpReadStream } from "./SftpReadStream.js";
import { closeHandle } from "./closeHandle.js";
import { SftpWriteStream } from "./SftpWriteStream.js";
import { requestPlan } from "./requestPlan.js";
import { readDirBounded } from "./readDirBounded.js";
import { defaultListingLimits, type ListingLimits } from "../listingLimits.js";
import { connectViaProxy } from "../../proxy/index.js";

// ssh2 is CommonJS; its members are read from the default export.
const { OPEN_MODE } = ssh2.utils.sftp;

/** SFTP has no raw commands; its protocol version 3 computes no hashes. */
const sftpCapabilities = (): ServerCapabilities => ({ rawCommands: false, setTimes: true, permissions: true, append: true, hashes: [] });

/**
 * Each operation turns one or a few channel requests into a promise through `link`, which owns the
 * SSH client, the channel and the connection state. Requests fail with errors already made into
 * the adapter's own; code that works on the channel directly (listing, streams) must pass its
 * errors through `failure` itself.
 */
export class SftpRemote implements Remote {
  readonly protocol = "sftp";
  readonly capabilities = sftpCapabilities();
  private readonly link: SftpConnection;

  constructor(
    readonly site: ConnectSite,
    readonly hooks: ConnectionHooks,
    openTunnel: OpenTunnel = connectViaProxy,
    private readonly listingLimits: ListingLimits = defaultListingLimits(),
  ) {
    this.link = new SftpConnection(site, hooks, openTunnel);
  }

  get connected(): boolean {
    return this.link.connected;
  }

  connect(): Promise<void> {
    return this.link.connect();
  }

  /**
   * With `watched` the connection's time-out also guards the wait for the answer. Without it a
   * request on a silent server waits until it is answered or the channel closes.
   */
  private request<T>(
    run: (sftp: SFTPWrapper, done: (err: Error | null | undefined, value?: T) => void) => void,
    watched = false,
  ): Promise<T> {
    return this.link.request(run, watched);
  }

  private failure(err: unknown): unknown {
    return this.link.failure(err);
  }

  /**
   * The server resolves "." to an absolute path, which is the folder the login starts in.
   */
  pwd(): Promise<string> {
    return this.request((sftp, done) => sftp.realpath(".", done));
  }

  async list(dir: string): Promise<RemoteEntry[]> {
    this.hooks.log("command", `${this.hooks.label}ls "${dir}"`);
    const handle = await this.request<Buffer>((sftp, done) => sftp.opendir(dir, done));
    // Kept in a local because the connection clears its own field when the channel closes, while
    // the clean-up below still needs the channel the handle belongs to.
    const sftp = this.link.sftp!;
    try {
      const entries = await readDirBounded(sftp, handle, this.listingLimits, this.link.timeoutMs);
      await closeHandle(sftp, handle);
      return entries;
    } catch (err) {
      // A server that stopped answering is not asked to close anything: the connection goes.
      if (isConnectionLost(err)) await this.close();
      else await closeHandle(sftp, handle);
      throw this.failure(err);
    }
  }

  private statOf(path: string) {
    return this.request<Stats>((sftp, done) => sftp.stat(path, done));
  }

  /**
   * `stat` follows links, so a link to a folder counts as a folder here.
   */
  async isDir(path: string): Promise<boolean> {
    try {
      return (await this.statOf(path)).isDirectory();
    } catch (err) {
      return answerOrThrow(err, false);
    }
  }

  mkdir(path: string): Promise<void> {
    return this.request((sftp, done) => sftp.mkdir(path, done));
  }

  /**
   * Climbs to the nearest existing folder, then creates downwards: for "/a/b/c" with only "/a"
   * present it makes "/a/b" and then "/a/b/c". The climb stops at "/" (its own parent) and at "."
   * for a relative path.
   */
  async mkdirp(path: string): Promise<void> {
    if (await this.isDir(path)) return;
    const parent = posix.dirname(path);
    if (parent !== path && parent !== ".") await this.mkdirp(parent);
    try {
      await this.mkdir(path);
    } catch (err) {
      // The folder may have been made by someone else since the check above, so the error counts
      // only when there is still no folder.
      if (!(await this.isDir(path))) throw err;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return this.request((sftp, done) => sftp.rename(from, to, done));
  }

  deleteFile(path: string): Promise<void> {
    return this.request((sftp, done) => sftp.unlink(path, done));
  }

  /** Depth first; links are removed as links, never followed. */
  async removeDir(path: string): Promise<void> {
    // The listing is complete and its handle closed before anything is deleted, so deep trees
    // don't pile up open handles. The first failure stops the removal, and what was deleted by
    // then stays deleted.
    for (const entry of await this.list(path)) {
      const child = posix.join(path, entry.name);
      if (entry.type === "dir") await this.removeDir(child);
      else await this.deleteFile(child);
    }
    await this.rmdir(path);
  }

  rmdir(path: string): Promise<void> {
    return this.request((sftp, done) => sftp.rmdir(path, done));
  }

  chmod(path: string, mode: string): Promise<void> {
    // Checked first because `parseInt` stops quietly at a wrong digit: "798" would be sent as 7. A
    // valid "755" becomes 493.
    if (!/^[0-7]{1,4}$/.test(mode)) return Promise.reject(new RemoteError("refused", `Ongeldige rechten: ${mode}`));
    return this.request((sftp, done) => sftp.chmod(path, parseInt(mode, 8), done));
  }

  /**
   * Null stands for a folder as well as for a path the server gives no answer about, so it doesn't
   * prove that the name is free.
   */
  async stat(path: string): Promise<RemoteStat | null> {
    try {
      const stats = await this.statOf(path);
      return stats.isDirectory() ? null : { size: stats.size, modified: stats.mtime * 1000 };
    } catch (err) {
      return answerOrThrow(err, null);
    }
  }

  async setMtime(path: string, ms: number): Promise<void> {
    if (!this.link.sftp) return;
    // The protocol counts whole seconds: 1999 ms is stored as 1 and read back by `stat` as 1000.
    // Access time and modification time get the same value.
    const seconds = Math.floor(ms / 1000);
    // A server that refuses to set times still took the file.
    await this.request((sftp, done) => sftp.utimes(path, seconds, seconds, done)).catch((err: unknown) => answerOrThrow(err, undefined));
  }

  private open(path: string, flags: number): Promise<Buffer> {
    return this.request((sftp, done) => sftp.open(path, flags, done), true);
  }

  /** The open file's size; the handle is closed when that can't be read. */
  private async sizeOrClose(sftp: SFTPWrapper, handle: Buffer): Promise<number> {
    // No stream owns the handle yet at this point, so a failure here has to close it.
    try {
      return (await this.request<Stats>((channel, done) => channel.fstat(handle, done), true)).size;
    } catch (err) {
      await closeHandle(sftp, handle);
      throw err;
    }
  }

  async upload(source: Readable, remotePath: string, options: { append?: boolean } = {}): Promise<void> {
    const append = options.append === true;
    // Appending leaves out TRUNC, which would empty the file, and relies on the start offset
    // instead: with 1000 bytes present, writing starts at offset 1000.
    const flags = OPEN_MODE.WRITE | OPEN_MODE.CREAT | (append ? 0 : OPEN_MODE.TRUNC);
    const handle = await this.open(remotePath, flags);
    const sftp = this.link.sftp!;
    const start = append ? await this.sizeOrClose(sftp, handle) : 0;
    const target = new SftpWriteStream(sftp, handle, start, requestPlan(sftp, "write"), this.link.timeoutMs);
    await pipeline(source, target).catch((err: unknown) => {
      throw this.failure(err);
    });
  }

  async download(remotePath: string, target: Writable, options: DownloadOptions = {}): Promise<void> {
    const handle = await this.open(remotePath, OPEN_MODE.READ);
    const sftp = this.link.sftp!;
    const start = options.startAt ?? 0;
    const fileSize = await this.sizeOrClose(sftp, handle);
    // A range ends where it was asked to, or at the file's end: fewer bytes fail it.
    const size = options.length === undefined ? fileSize : Math.min(fileSize, start + options.length);
    // `size` is an end offset, not a count: start 200 and length 300 in a file of 1000 bytes gives
    // 500, so bytes 200 to 499 are read. A start at or past the end gives an empty download
    // without an error.
    const source = new SftpReadStream(sftp, handle, { start, size, stallMs: this.link.timeoutMs }, requestPlan(sftp, "read"));
    await new Promise<void>((resolve, reject) => {
      // Destroying the source closes the file handle. The target is not destroyed here, so after a
      // failure it is still the caller's to clean up.
      const fail = (err: Error) => {
        target.off("error", fail);
        source.destroy();
        reject(this.failure(err));
      };
      // Resolves when the last byte has been handed to the target, which may still be writing; its
      // later errors are the caller's to catch.
      source.once("end", () => {
        target.off("error", fail);
        resolve();
      });
      source.once("error", fail);
      target.once("error", fail);
      source.pipe(target);
    });
  }

  raw(_command: string): Promise<string> {
    return Promise.reject(new RemoteError("refused", CONNECTION_TEXTS.noRawCommands));
  }

  /**
   * A real round trip to the server, so a connection that has gone shows up as a failure.
   */
  async keepAlive(): Promise<void> {
    await this.pwd();
  }

  /**
   * Returns once the end is requested, without waiting for the socket to close.
   */
  async close(): Promise<void> {
    this.link.close();
  }

  /**
   * Can be called at any time; the fingerprint is null until the server has shown its host key.
   */
  info(): SessionInfo {
    const { proxy } = this.site;
    return {
      protocol: "sftp",
      secure: true,
      tls: "SSH-2",
      cipher: null,
      fingerprint: this.link.fingerprint,
      features: [],
      capabilities: sftpCapabilities(),
      proxy: proxy ? `${proxy.type.toUpperCase()} ${proxy.host}:${proxy.port}` : null,
    };
  }
}
