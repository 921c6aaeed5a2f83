// The SFTP adapter: one SSH connection with one SFTP channel, on ssh2.
// Transfers go through the pipelined streams beside this file, not through
// the library's one-request-at-a-time streams.

import { posix } from "node:path";
import type { Duplex, Readable, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import ssh2, { type Client, type ConnectConfig, type SFTPWrapper, type Stats } from "ssh2";
import type { RemoteEntry, SessionInfo } from "../../../shared/records.js";
import type { ConnectSite, ProxyConfig } from "../../../shared/site.js";
import type { ConnectionHooks, Remote, RemoteStat } from "../Remote.js";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import { isConnectionLost, isServerAnswer, lostConnection, ownFailure, proxyFailure, RemoteError, replacedText } from "../RemoteError.js";
import { SftpReadStream } from "./SftpReadStream.js";
import { closeHandle } from "./closeHandle.js";
import { sftpFailure } from "./sftpFailure.js";
import { socketOf } from "./ssh2Internals.js";
import { SftpWriteStream } from "./SftpWriteStream.js";
import { isStalled, StallWatch } from "./stallWatch.js";
import { hostFingerprint } from "./hostFingerprint.js";
import { requestPlan } from "./requestPlan.js";
import { sftpAuth } from "./sftpAuth.js";
import { readDirBounded } from "./readDirBounded.js";
import { defaultListingLimits, type ListingLimits } from "../listingLimits.js";
import { connectViaProxy } from "../../proxy/index.js";

/** Opens a connection to host:port through a proxy; the socket comes back paused. */
export type OpenTunnel = (proxy: ProxyConfig, host: string, port: number, timeoutMs: number) => Promise<Duplex>;

const CLIENT_NAME = "parv";
const KEEPALIVE_MS = 15000;
// ssh2 is CommonJS; its members are read from the default export.
const { OPEN_MODE } = ssh2.utils.sftp;

const timedOut = (message: string) => Object.assign(new Error(message), { code: "ETIMEDOUT" });

/** An FTP server greets with a reply code ("220 ..."); an SSH server with "SSH-". */
const FTP_GREETING = /^\d{3}[ -]/;

/** The server's refusal gives `answer`; a lost connection still fails. */
function answerOrThrow<T>(err: unknown, answer: T): T {
  if (isServerAnswer(err)) return answer;
  throw err;
}

export class SftpRemote implements Remote {
  readonly protocol = "sftp";
  private client: Client | null = null;
  private sftp: SFTPWrapper | null = null;
  private isUp = false;
  private fingerprint: string | null = null;
  private closing = false;
  /** The client's last error, logged as it came; a failure made of it is not logged again. */
  private loggedError: Error | null = null;

  constructor(
    readonly site: ConnectSite,
    readonly hooks: ConnectionHooks,
    private readonly openTunnel: OpenTunnel = connectViaProxy,
    private readonly listingLimits: ListingLimits = defaultListingLimits(),
  ) {}

  get connected(): boolean {
    return this.isUp && this.sftp !== null;
  }

  async connect(): Promise<void> {
    try {
      await this.connectNow();
    } catch (err) {
      throw this.failure(err);
    }
  }

  private async connectNow(): Promise<void> {
    const { site, hooks } = this;
    const port = site.port || 22;
    const timeoutMs = (site.timeout || 20) * 1000;
    const auth = await sftpAuth(site);
    const sock = site.proxy ? await this.tunnel(site.proxy, port, timeoutMs) : undefined;
    hooks.log("status", `Verbinden met ${site.host}:${port} via SFTP...`);
    const client = new ssh2.Client();
    this.client = client;
    client.on("banner", (text: string) => hooks.log("response", hooks.label + text.trim()));
    client.on("error", (err: Error) => {
      this.isUp = false;
      this.loggedError = err;
      hooks.log("error", hooks.label + err.message);
    });
    client.on("end", () => (this.isUp = false));
    client.on("close", () => {
      this.isUp = false;
      this.sftp = null;
    });
    try {
      await this.handshake(client, { ...auth, host: site.host, port, sock }, timeoutMs);
      this.sftp = await this.openChannel(client, timeoutMs);
    } catch (err) {
      client.end();
      throw err;
    }
    this.sftp.on("close", () => (this.sftp = null));
    this.isUp = true;
    hooks.log("success", `Verbonden met ${site.host} (SSH versleuteld)`);
  }

  /** The SFTP channel, within the same time-out as the handshake. */
  private openChannel(client: Client, timeoutMs: number): Promise<SFTPWrapper> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(timedOut("Timed out while waiting for the SFTP channel"));
        client.destroy();
      }, timeoutMs);
      client.sftp((err, sftp) => {
        clearTimeout(timer);
        if (err) reject(err);
        else resolve(sftp);
      });
    });
  }

  private async tunnel(proxy: ProxyConfig, port: number, timeoutMs: number): Promise<Duplex> {
    this.hooks.log("status", `Verbinden via ${proxy.type.toUpperCase()}-proxy ${proxy.host}:${proxy.port}...`);
    return this.openTunnel(proxy, this.site.host, port, timeoutMs).catch((err: unknown) => {
      throw proxyFailure(err);
    });
  }

  /**
   * Connects and logs on. The ready time-out is kept here rather than by the
   * library, so that it stands still while the user answers the host-key question.
   */
  private handshake(client: Client, target: ConnectConfig, timeoutMs: number): Promise<void> {
    const { site, hooks } = this;
    const hostPort = `${site.host}:${target.port}`;
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      let refused = false;
      const startTimer = () => {
        timer = setTimeout(() => {
          fail(timedOut("Timed out while waiting for handshake"));
          client.destroy(); // a silent peer would never answer a polite end
        }, timeoutMs);
      };
      const closed = () => fail(lostConnection());
      const settle = () => {
        clearTimeout(timer);
        client.off("ready", ready).off("error", fail).off("close", closed);
      };
      const ready = () => {
        settle();
        resolve();
      };
      const fail = (err: Error) => {
        settle();
        reject(refused ? new RemoteError("rejected", "Hostsleutel geweigerd door gebruiker") : err);
      };
      client.on("ready", ready).on("error", fail).on("close", closed);
      client.on("keyboard-interactive", (_name, _instructions, _lang, prompts, finish) =>
        finish(prompts.map(() => site.password ?? "")),
      );
      // Answered later through `verify`: the library waits when the verifier returns
      // nothing (its typings only know the boolean form).
      const verifier = (digestHex: string, verify: (valid: boolean) => void): void => {
        clearTimeout(timer);
        this.fingerprint = hostFingerprint(digestHex);
        void hooks
          .verifyHostKey(hostPort, this.fingerprint)
          .catch(() => false)
          .then((ok) => {
            refused = !ok;
            if (ok) startTimer();
            verify(ok);
          });
      };
      startTimer();
      try {
        client.connect({
          ...target,
          username: site.user ?? "",
          ident: CLIENT_NAME,
          readyTimeout: 0,
          keepaliveInterval: site.keepAlive === false ? 0 : KEEPALIVE_MS,
          tryKeyboard: true,
          hostHash: "sha256",
          hostVerifier: verifier as unknown as ConnectConfig["hostVerifier"],
        });
      } catch (err) {
        // A key that can't be parsed (wrong passphrase) is refused before any traffic.
        fail(err as Error);
        return;
      }
      client.setNoDelay(true);
      socketOf(client)?.once("data", (chunk: Buffer) => {
        if (!FTP_GREETING.test(chunk.toString("latin1", 0, 4))) return;
        fail(ownFailure(OWN_CODE.ftpServer));
        client.destroy();
      });
    });
  }

  /** Runs one channel request; a failure after the connection went is marked as a lost connection. */
  private request<T>(
    run: (sftp: SFTPWrapper, done: (err: Error | null | undefined, value?: T) => void) => void,
    watched = false,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sftp = this.sftp;
      if (!sftp || !this.isUp) return reject(lostConnection());
      // A request that goes out as the channel closes is never answered.
      const closed = () => reject(lostConnection());
      sftp.once("close", closed);
      const watch = new StallWatch(watched ? this.stallMs : 0, (err) => {
        sftp.off("close", closed);
        reject(err);
      });
      watch.sent();
      const done = (err: Error | null | undefined, value?: T) => {
        watch.stop();
        sftp.off("close", closed);
        if (err) reject(err);
        else resolve(value as T);
      };
      try {
        run(sftp, done);
      } catch (err) {
        done(err as Error);
      }
    }).catch((err: unknown) => {
      throw this.failure(err);
    });
  }

  /** The no-progress time of transfers: the connection's time-out. */
  private get stallMs(): number {
    return (this.site.timeout || 20) * 1000;
  }

  /** The adapter's error for `err`; a replaced text goes to the session log. A stalled server is left at once. */
  private failure(err: unknown): unknown {
    if (isStalled(err)) {
      this.isUp = false;
      this.client?.destroy();
    }
    const failure = sftpFailure(err, { gone: !this.connected, closing: this.closing });
    const original = replacedText(failure);
    if (original !== null && (failure as RemoteError).cause !== this.loggedError) this.hooks.log("error", this.hooks.label + original);
    return failure;
  }

  pwd(): Promise<string> {
    return this.request((sftp, done) => sftp.realpath(".", done));
  }

  async list(dir: string): Promise<RemoteEntry[]> {
    this.hooks.log("command", `${this.hooks.label}ls "${dir}"`);
    const handle = await this.request<Buffer>((sftp, done) => sftp.opendir(dir, done));
    const sftp = this.sftp!;
    try {
      const entries = await readDirBounded(sftp, handle, this.listingLimits, (this.site.timeout || 20) * 1000);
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

  async mkdirp(path: string): Promise<void> {
    if (await this.isDir(path)) return;
    const parent = posix.dirname(path);
    if (parent !== path && parent !== ".") await this.mkdirp(parent);
    try {
      await this.mkdir(path);
    } catch (err) {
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
    if (!/^[0-7]{1,4}$/.test(mode)) return Promise.reject(new RemoteError("refused", `Ongeldige rechten: ${mode}`));
    return this.request((sftp, done) => sftp.chmod(path, parseInt(mode, 8), done));
  }

  async stat(path: string): Promise<RemoteStat | null> {
    try {
      const stats = await this.statOf(path);
      return stats.isDirectory() ? null : { size: stats.size, modified: stats.mtime * 1000 };
    } catch (err) {
      return answerOrThrow(err, null);
    }
  }

  async setMtime(path: string, ms: number): Promise<void> {
    if (!this.sftp) return;
    const seconds = Math.floor(ms / 1000);
    // A server that refuses to set times still took the file.
    await this.request((sftp, done) => sftp.utimes(path, seconds, seconds, done)).catch((err: unknown) => answerOrThrow(err, undefined));
  }

  private open(path: string, flags: number): Promise<Buffer> {
    return this.request((sftp, done) => sftp.open(path, flags, done), true);
  }

  /** The open file's size; the handle is closed when that can't be read. */
  private async sizeOrClose(sftp: SFTPWrapper, handle: Buffer): Promise<number> {
    try {
      return (await this.request<Stats>((channel, done) => channel.fstat(handle, done), true)).size;
    } catch (err) {
      await closeHandle(sftp, handle);
      throw err;
    }
  }

  async upload(source: Readable, remotePath: string, options: { append?: boolean } = {}): Promise<void> {
    const append = options.append === true;
    const flags = OPEN_MODE.WRITE | OPEN_MODE.CREAT | (append ? 0 : OPEN_MODE.TRUNC);
    const handle = await this.open(remotePath, flags);
    const sftp = this.sftp!;
    const start = append ? await this.sizeOrClose(sftp, handle) : 0;
    const target = new SftpWriteStream(sftp, handle, start, requestPlan(sftp, "write"), this.stallMs);
    await pipeline(source, target).catch((err: unknown) => {
      throw this.failure(err);
    });
  }

  async download(remotePath: string, target: Writable, options: { startAt?: number } = {}): Promise<void> {
    const handle = await this.open(remotePath, OPEN_MODE.READ);
    const sftp = this.sftp!;
    const size = await this.sizeOrClose(sftp, handle);
    const source = new SftpReadStream(sftp, handle, { start: options.startAt ?? 0, size, stallMs: this.stallMs }, requestPlan(sftp, "read"));
    await new Promise<void>((resolve, reject) => {
      const fail = (err: Error) => {
        target.off("error", fail);
        source.destroy();
        reject(this.failure(err));
      };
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
    return Promise.reject(new RemoteError("refused", "Aangepaste commando's worden niet ondersteund via SFTP"));
  }

  async keepAlive(): Promise<void> {
    await this.pwd();
  }

  async close(): Promise<void> {
    this.closing = true;
    this.isUp = false;
    try {
      this.client?.end();
    } catch {
      // Closing is best effort.
    }
  }

  info(): SessionInfo {
    const { proxy } = this.site;
    return {
      protocol: "sftp",
      secure: true,
      tls: "SSH-2",
      cipher: null,
      fingerprint: this.fingerprint,
      features: [],
      proxy: proxy ? `${proxy.type.toUpperCase()} ${proxy.host}:${proxy.port}` : null,
    };
  }
}
