// The FTP/FTPS adapter: one control connection on basic-ftp, for the four FTP
// protocols ("ftp", "ftp-try-tls", "ftps", "ftps-implicit").
import type { Socket } from "node:net";
import { connect as tlsConnect, TLSSocket, type ConnectionOptions, type PeerCertificate } from "node:tls";
import type { Readable, Writable } from "node:stream";
import { Client, FTPError, type FTPResponse } from "basic-ftp";
import type { RemoteEntry, SessionInfo } from "../../../shared/records.js";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import { DEFAULT_PORT, type ConnectSite } from "../../../shared/site.js";
import type { ConnectionHooks, Remote, RemoteStat } from "../Remote.js";
import { formatMtime } from "../formatMtime.js";
import { defaultListingLimits, listingTooLarge, type ListingLimits } from "../listingLimits.js";
import { errorKind, isServerAnswer, ownFailure, proxyFailure, replacedText } from "../RemoteError.js";
import { uploadIncomplete } from "../transferFaults.js";
import { codeTimeouts, inspectGreeting, isListingOverflow, skipTaskStacks, summariseListings } from "./basicFtpInternals.js";
import { checkCertificate } from "./certificateCheck.js";
import { guardDataCertificate } from "./dataCertificateGuard.js";
import { downloadTo, uploadFrom } from "./dataTransfer.js";
import { deferCommand, sendDeferredAhead } from "./deferredCommands.js";
import { ftpFailure } from "./ftpFailure.js";
import { GREETING_SILENCE_MS, greetingProblem, PROBE_MS, speaksTls } from "./greeting.js";
import { listingSummary, logLibraryText } from "./ftpLog.js";
import { mapListing } from "./mapListing.js";
import { parsePwdReply } from "./parsePwdReply.js";
import { DEFAULT_FTP_SEAMS, type FtpSeams } from "./seams.js";
import { ftpTlsOptions } from "./tlsOptions.js";

const DEFAULT_TIMEOUT_S = 20;
/**
 * Uploads of at least this many bytes are checked against the stored size. The SIZE
 * costs a round trip, which doubled the time of a tree of 4 KiB files; below this a
 * server that closed the data connection early is still caught (the connection ends
 * before the source), only one that read everything and kept less is not.
 */
const CHECK_STORED_FROM = 256 * 1024;

/**
 * For the queries that answer instead of failing (isDir, stat): the server's
 * refusal gives `answer`; a lost connection still fails, so that the session
 * reconnects rather than taking "missing" for the truth.
 */
function answerOrThrow<T>(err: unknown, answer: T): T {
  if (isServerAnswer(err)) return answer;
  throw err;
}

export class FtpRemote implements Remote {
  protocol: string;
  /** The server certificate of a TLS control connection, once seen. */
  certificate: PeerCertificate | null = null;
  private client: Client;
  private features: string[] = [];
  private mode = "passief";
  private closing = false;

  constructor(
    readonly site: ConnectSite,
    readonly hooks: ConnectionHooks,
    private readonly seams: FtpSeams = DEFAULT_FTP_SEAMS,
    private readonly listingLimits: ListingLimits = defaultListingLimits(),
  ) {
    this.protocol = site.protocol;
    this.client = this.makeClient();
  }

  get connected(): boolean {
    return !this.client.closed;
  }

  private get timeoutMs(): number {
    return (this.site.timeout || DEFAULT_TIMEOUT_S) * 1000;
  }

  private makeClient(): Client {
    // The library bounds the raw listing while it streams; the parsed one takes many times that.
    const client = new Client(this.timeoutMs, { maxListingBytes: this.listingLimits.bytes });
    // basic-ftp only logs to the console when verbose; route its log texts instead.
    client.ftp.log = (text: string) => logLibraryText(text, this.hooks);
    skipTaskStacks(client);
    sendDeferredAhead(client);
    codeTimeouts(client);
    inspectGreeting(client, greetingProblem);
    summariseListings(client, (raw) => this.hooks.log("trace", this.hooks.label + listingSummary(raw)));
    guardDataCertificate(client.ftp, () => this.certificate?.fingerprint256 ?? null);
    // basic-ftp keeps doubled quotes of the PWD reply, so folders with a quote in
    // their name break its pwd and everything built on it (removeDir among them).
    client.pwd = async () => parsePwdReply((await client.send("PWD")).message);
    const enc = this.site.encoding;
    if (enc && enc !== "auto") client.ftp.encoding = enc;
    return client;
  }

  connect(): Promise<void> {
    return this.guard(() => this.connectNow());
  }

  /** Runs `work`, failing with the adapter's error type; a replaced text goes to the session log. */
  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      const failure = ftpFailure(err, { closed: this.client.closed, closing: this.closing });
      const original = replacedText(failure);
      if (original !== null) this.hooks.log("error", this.hooks.label + original);
      throw failure;
    }
  }

  private async connectNow(): Promise<void> {
    const { host } = this.site;
    const port = this.site.port || DEFAULT_PORT[this.site.protocol];
    this.hooks.log("status", `Verbinden met ${host}:${port}...`);
    switch (this.site.protocol) {
      case "ftps-implicit": {
        await this.openControl(port, ftpTlsOptions(host));
        await this.checkCertificate();
        break;
      }
      case "ftps": {
        await this.openControl(port, null);
        await this.upgrade();
        break;
      }
      case "ftp-try-tls": {
        await this.openControl(port, null);
        try {
          await this.upgrade();
          this.protocol = "ftps";
        } catch (err) {
          if (errorKind(err) === "rejected") throw err;
          this.hooks.log("status", "Server ondersteunt geen TLS, verder zonder versleuteling.");
          this.client.close();
          this.client = this.makeClient();
          await this.openControl(port, null);
          this.protocol = "ftp";
        }
        break;
      }
      case "ftp":
        await this.openControl(port, null);
        break;
      case "sftp":
        throw new Error("SFTP-sites verbinden niet via FTP");
    }
    // Commands are small and each waits for its reply: send them at once.
    this.client.ftp.socket.setNoDelay(true);
    await this.login();
    await this.client.useDefaultSettings();
    this.setTransferMode();
    this.features = await this.readFeatures();
    this.hooks.log("success", this.protocol.startsWith("ftps") ? "Verbonden (TLS versleuteld)" : "Verbonden (onversleuteld)");
  }

  /** Opens the control connection (implicit TLS when `tls` is given) and reads the greeting. */
  private async openControl(port: number, tls: ConnectionOptions | null): Promise<void> {
    const { host, proxy } = this.site;
    if (!proxy) {
      if (tls) await this.client.connectImplicitTLS(host, port, tls);
      else await this.withSilenceCheck(port, this.client.connect(host, port));
      return;
    }
    this.hooks.log("status", `Verbinden via ${proxy.type.toUpperCase()}-proxy ${proxy.host}:${proxy.port}...`);
    const tunnel = await this.seams.openTunnel(proxy, host, port, this.timeoutMs).catch((err: unknown) => {
      throw proxyFailure(err);
    });
    await this.adoptSocket(tunnel, tls);
  }

  /**
   * A plain connect to a port that expects implicit TLS hears nothing: after a
   * short silence a TLS handshake on the same port tells, and fails the connect.
   */
  private async withSilenceCheck<T>(port: number, connecting: Promise<T>): Promise<T> {
    const ftp = this.client.ftp;
    let waiting = true;
    const timer = setTimeout(() => {
      void speaksTls(this.site.host, port, Math.min(this.timeoutMs, PROBE_MS)).then((tls) => {
        if (tls && waiting) ftp.closeWithError(ownFailure(OWN_CODE.implicitTlsPort));
      });
    }, Math.min(GREETING_SILENCE_MS, this.timeoutMs / 2));
    try {
      return await connecting;
    } finally {
      waiting = false;
      clearTimeout(timer);
    }
  }

  /**
   * Hands a connected, paused socket to the library as its control connection,
   * with implicit TLS over it when `tls` is given, and waits for the greeting.
   */
  private adoptSocket(tunnel: Socket, tls: ConnectionOptions | null): Promise<FTPResponse> {
    const ftp = this.client.ftp;
    ftp.reset();
    ftp.socket = tls ? tlsConnect({ ...tls, socket: tunnel }) : tunnel;
    // Setting the socket clears the TLS options; data connections need them.
    if (tls) ftp.tlsOptions = tls;
    const greeting = ftp.handle(undefined, (res, task) => {
      if (res instanceof Error) task.reject(res);
      else if (res.code >= 200 && res.code < 300) task.resolve(res);
      else task.reject(new FTPError(res));
    });
    tunnel.resume();
    return greeting;
  }

  private async upgrade(): Promise<void> {
    await this.client.useTLS(ftpTlsOptions(this.site.host));
    await this.checkCertificate();
  }

  private async checkCertificate(): Promise<void> {
    const socket = this.client.ftp.socket;
    if (!(socket instanceof TLSSocket)) return;
    this.certificate = socket.getPeerCertificate();
    await checkCertificate(socket, this.site, this.hooks);
  }

  private async login(): Promise<void> {
    const anonymous = this.site.logonType === "anonymous";
    const user = anonymous ? "anonymous" : this.site.user || "anonymous";
    const password = anonymous ? "anonymous@" : this.site.password ?? "";
    await this.client.login(user, password);
  }

  /** Installs the data-connection strategy; without one the library's passive mode stays. */
  private setTransferMode(): void {
    const { proxy, transferMode, host } = this.site;
    if (proxy) {
      if (transferMode === "active") {
        this.hooks.log("status", "Actieve modus is niet mogelijk via een proxy; passieve modus wordt gebruikt.");
      }
      this.client.prepareTransfer = this.seams.passiveViaProxy({ proxy, host, timeout: this.timeoutMs });
      this.mode = "passief via proxy";
    } else if (transferMode === "active") {
      this.client.prepareTransfer = this.seams.activeMode(this.site.active ?? {});
      this.mode = "actief";
    } else {
      this.mode = "passief";
    }
  }

  private async readFeatures(): Promise<string[]> {
    try {
      return [...(await this.client.features()).keys()];
    } catch {
      return [];
    }
  }

  pwd(): Promise<string> {
    return this.guard(async () => {
      const dir = (await this.client.pwd()).replace(/\\/g, "/");
      return dir.startsWith("/") ? dir : `/${dir}`;
    });
  }

  list(dir: string): Promise<RemoteEntry[]> {
    return this.guard(async () => {
      const entries = mapListing(await this.client.list(dir).catch((err: unknown) => {
        throw isListingOverflow(err) ? listingTooLarge(this.listingLimits, "bytes") : err;
      }));
      if (entries.length > this.listingLimits.entries) throw listingTooLarge(this.listingLimits, "entries");
      // Some servers (vsftpd among them) answer LIST of a missing folder with an
      // empty listing; an empty answer is only believed once the folder can be entered.
      if (entries.length === 0) await this.enterAndReturn(dir);
      return entries;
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
    await this.client.removeEmptyDir(path);
  }

  async chmod(path: string, mode: string): Promise<void> {
    await this.guard(() => this.client.send(`SITE CHMOD ${mode} ${path}`));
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
    if (this.features.includes("MFMT")) deferCommand(this.client, `MFMT ${formatMtime(ms)} ${path}`);
  }

  async upload(source: Readable, remotePath: string, options: { append?: boolean; startAt?: number } = {}): Promise<void> {
    const sent = await this.guard(() => uploadFrom(this.client, source, remotePath, options.append ? "APPE" : "STOR"));
    const expected = options.append ? (options.startAt ?? null) : 0;
    if (expected !== null && sent >= CHECK_STORED_FROM) await this.checkStored(remotePath, expected + sent);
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

  async download(remotePath: string, target: Writable, options: { startAt?: number } = {}): Promise<void> {
    await this.guard(() => downloadTo(this.client, target, remotePath, options.startAt ?? 0));
  }

  async raw(command: string): Promise<string> {
    return (await this.guard(() => this.client.send(command))).message;
  }

  async keepAlive(): Promise<void> {
    await this.guard(() => this.client.send("NOOP"));
  }

  async close(): Promise<void> {
    this.closing = true;
    try {
      this.client.close();
    } catch {
      // closing never fails
    }
  }

  info(): SessionInfo {
    const secure = this.protocol.startsWith("ftps");
    const socket = this.client.ftp.socket;
    const tls = secure && socket instanceof TLSSocket ? socket : null;
    const { proxy } = this.site;
    return {
      protocol: this.protocol,
      mode: this.mode,
      proxy: proxy ? `${proxy.type.toUpperCase()} ${proxy.host}:${proxy.port}` : null,
      secure,
      tls: tls?.getProtocol() ?? null,
      cipher: tls?.getCipher()?.name ?? null,
      features: [...this.features],
    };
  }
}
