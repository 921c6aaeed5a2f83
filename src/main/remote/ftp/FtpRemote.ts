// The FTP/FTPS adapter's file operations, for the four FTP protocols ("ftp",
// "ftp-try-tls", "ftps", "ftps-implicit"); connecting and logging on are the
// control connection's (`FtpControl.ts`).
import { TLSSocket } from "node:tls";
import type { Readable, Writable } from "node:stream";
import { FTPError, type Client, type FileInfo } from "basic-ftp";
import type { RemoteEntry, ServerCapabilities, SessionInfo } from "../../../shared/records.js";
import type { ConnectSite } from "../../../shared/site.js";
import type { ConnectionHooks, DownloadOptions, Remote, RemoteStat } from "../Remote.js";
import { formatMtime } from "../formatMtime.js";
import { defaultListingLimits, listingTooLarge, type ListingLimits } from "../listingLimits.js";
import { answerOrThrow, RemoteError } from "../RemoteError.js";
import { uploadIncomplete } from "../transferFaults.js";
import { isListingOverflow } from "./basicFtpInternals.js";
import { ftpCapabilities } from "./capabilities.js";
import { downloadTo, uploadFrom } from "./dataTransfer.js";
import { deferCommand } from "./deferredCommands.js";
import { FtpControl } from "./FtpControl.js";
import { mapListing } from "./mapListing.js";
import { LATIN1_FALLBACK_TEXT } from "./nameEncoding.js";
import { ftpFileHash } from "./fileHash.js";
import { hashCheck, type HashCheck } from "../serverHash.js";
import { DEFAULT_FTP_SEAMS, type FtpSeams } from "./seams.js";

/**
 * Uploads of at least this many bytes are checked against the stored size. The SIZE
 * costs a round trip, which doubled the time of a tree of 4 KiB files; below this a
 * server that closed the data connection early is still caught (the connection ends
 * before the source), only one that read everything and kept less is not.
 */
const CHECK_STORED_FROM = 256 * 1024;

/** Replies that say a server has no such command at all, not that it refused this change. */
const NOT_IMPLEMENTED = new Set([500, 502, 504]);

export class FtpRemote implements Remote {
  private readonly control: FtpControl;
  /** SITE CHMOD was answered as a command the server does not have: it shows no permissions to change. */
  private chmodUnknown = false;

  constructor(
    readonly site: ConnectSite,
    readonly hooks: ConnectionHooks,
    seams: FtpSeams = DEFAULT_FTP_SEAMS,
    private readonly listingLimits: ListingLimits = defaultListingLimits(),
  ) {
    this.control = new FtpControl(site, hooks, seams, listingLimits);
  }

  get protocol(): string {
    return this.control.protocol;
  }

  get capabilities(): ServerCapabilities {
    const found = ftpCapabilities(this.control.features);
    return this.chmodUnknown ? { ...found, permissions: false } : found;
  }

  get connected(): boolean {
    return !this.client.closed;
  }

  private get client(): Client {
    return this.control.client;
  }

  private guard<T>(work: () => Promise<T>): Promise<T> {
    return this.control.guard(work);
  }

  connect(): Promise<void> {
    return this.control.connect();
  }

  pwd(): Promise<string> {
    return this.guard(async () => {
      const dir = (await this.client.pwd()).replace(/\\/g, "/");
      return dir.startsWith("/") ? dir : `/${dir}`;
    });
  }

  list(dir: string): Promise<RemoteEntry[]> {
    return this.guard(async () => {
      let infos = await this.listRaw(dir);
      if (this.control.names.fallBack(this.client, infos.map((i) => i.name))) {
        this.hooks.log("status", this.hooks.label + LATIN1_FALLBACK_TEXT);
        infos = await this.listRaw(dir);
      }
      const entries = mapListing(infos);
      if (entries.length > this.listingLimits.entries) throw listingTooLarge(this.listingLimits, "entries");
      // Some servers (vsftpd among them) answer LIST of a missing folder with an
      // empty listing; an empty answer is only believed once the folder can be entered.
      if (entries.length === 0) await this.enterAndReturn(dir);
      return entries;
    });
  }

  private listRaw(dir: string): Promise<FileInfo[]> {
    return this.client.list(dir).catch(async (err: unknown) => {
      if (isListingOverflow(err)) throw listingTooLarge(this.listingLimits, "bytes");
      // Some servers (pyftpdlib) refuse to list a missing folder with 501, not 550:
      // entering it tells a missing folder from another refusal.
      if (err instanceof FTPError && err.code !== 550) await this.enterAndReturn(dir);
      throw err;
    });
  }

  async isDir(path: string): Promise<boolean> {
    try {
      await this.guard(() => this.enterAndReturn(path));
      return true;
    } catch (err) {
      return answerOrThrow(err, false);
    }
  }

  /** Changes into `path` (failing with the server's reply) and back to where it was. */
  private async enterAndReturn(path: string): Promise<void> {
    const here = await this.client.pwd();
    await this.client.cd(path);
    await this.client.cd(here).catch(() => undefined);
  }

  async mkdir(path: string): Promise<void> {
    await this.guard(() => this.client.send(`MKD ${path}`));
  }

  mkdirp(path: string): Promise<void> {
    return this.guard(async () => {
      let built = path.startsWith("/") ? "" : ".";
      for (const part of path.split("/").filter((p) => p !== "")) {
        built += `/${part}`;
        await this.client.sendIgnoringError(`MKD ${built}`);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.guard(() => this.client.rename(from, to));
  }

  async deleteFile(path: string): Promise<void> {
    await this.guard(() => this.client.remove(path));
  }

  removeDir(path: string): Promise<void> {
    return this.guard(() => this.client.removeDir(path));
  }

  async rmdir(path: string): Promise<void> {
    await this.guard(() => this.client.removeEmptyDir(path));
  }

  async chmod(path: string, mode: string): Promise<void> {
    try {
      await this.guard(() => this.client.send(`SITE CHMOD ${mode} ${path}`));
    } catch (err) {
      if (err instanceof RemoteError && NOT_IMPLEMENTED.has(Number(err.code))) this.chmodUnknown = true;
      throw err;
    }
  }

  async stat(path: string): Promise<RemoteStat | null> {
    let size: number;
    try {
      size = await this.guard(() => this.client.size(path));
    } catch (err) {
      return answerOrThrow(err, null);
    }
    let modified: number | null;
    try {
      modified = (await this.guard(() => this.client.lastMod(path))).getTime();
    } catch (err) {
      modified = answerOrThrow(err, null);
    }
    return { size, modified: Number.isNaN(modified) ? null : modified };
  }

  /** Goes out ahead of the connection's next command: an uploaded file's time costs no round trip of its own. */
  async setMtime(path: string, ms: number): Promise<void> {
    if (this.capabilities.setTimes) deferCommand(this.client, `MFMT ${formatMtime(ms)} ${path}`);
  }

  async upload(source: Readable, remotePath: string, options: { append?: boolean; startAt?: number } = {}): Promise<void> {
    const check = this.hashCheck(!options.append);
    const command = options.append ? "APPE" : "STOR";
    const sent = await this.guard(() => uploadFrom(this.client, source, remotePath, command, check?.observe));
    if (check) return this.compareHash(remotePath, check);
    const expected = options.append ? (options.startAt ?? null) : 0;
    if (expected !== null && sent >= CHECK_STORED_FROM) await this.checkStored(remotePath, expected + sent);
  }

  /** The check of a transfer by the server's hash, where the site and the server allow one. */
  private hashCheck(wholeFile: boolean): HashCheck | null {
    return hashCheck(this.site.verifyHash, this.capabilities.hashes, wholeFile);
  }

  private async compareHash(remotePath: string, check: HashCheck): Promise<void> {
    check.compare(await this.guard(() => ftpFileHash(this.client, this.control.features, remotePath, check.algorithm)));
  }

  /**
   * A server that closed the data connection early may still confirm the upload:
   * the stored size tells. A server that cannot tell a size is believed.
   */
  private async checkStored(remotePath: string, expected: number): Promise<void> {
    let size: number;
    try {
      size = await this.guard(() => this.client.size(remotePath));
    } catch (err) {
      return answerOrThrow(err, undefined);
    }
    if (size !== expected) throw uploadIncomplete(size, expected);
  }

  async download(remotePath: string, target: Writable, options: DownloadOptions = {}): Promise<void> {
    const startAt = options.startAt ?? 0;
    const check = this.hashCheck(startAt === 0 && options.length === undefined);
    await this.guard(() => downloadTo(this.client, target, remotePath, startAt, options.length, check?.observe));
    if (check) await this.compareHash(remotePath, check);
  }

  async raw(command: string): Promise<string> {
    return (await this.guard(() => this.client.send(command))).message;
  }

  async keepAlive(): Promise<void> {
    await this.guard(() => this.client.send("NOOP"));
  }

  async close(): Promise<void> {
    this.control.close();
  }

  info(): SessionInfo {
    const secure = this.protocol.startsWith("ftps");
    const socket = this.client.ftp.socket;
    const tls = secure && socket instanceof TLSSocket ? socket : null;
    const { proxy } = this.site;
    return {
      protocol: this.protocol,
      mode: this.control.mode,
      proxy: proxy ? `${proxy.type.toUpperCase()} ${proxy.host}:${proxy.port}` : null,
      secure,
      tls: tls?.getProtocol() ?? null,
      cipher: tls?.getCipher()?.name ?? null,
      features: [...this.control.features.keys()],
      capabilities: this.capabilities,
    };
  }
}
