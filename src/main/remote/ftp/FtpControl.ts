// The FTP control connection on basic-ftp: opening it (plain, explicit or
// implicit TLS, through a proxy), logging on, choosing how data connections
// are made and reading the features. The file operations in `FtpRemote.ts`
// run their commands over it; every failure leaves through `guard`.
import type { Socket } from "node:net";
import { connect as tlsConnect, TLSSocket, type ConnectionOptions, type PeerCertificate } from "node:tls";
import { Client, FTPError, type FTPResponse } from "basic-ftp";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import { bareHost, hostWithPort } from "../../../shared/hostAddress.js";
import { DEFAULT_PORT, type ConnectSite } from "../../../shared/site.js";
import type { ConnectionHooks } from "../Remote.js";
import type { ListingLimits } from "../listingLimits.js";
import { errorKind, ownFailure, proxyFailure, replacedText } from "../RemoteError.js";
import { deferDataTls, passiveMode } from "../../ftpData/index.js";
import {
  codeTimeouts, handOverDataSocket, inspectGreeting, noteDataSocketListeners, skipTaskStacks, summariseListings,
} from "./basicFtpInternals.js";
import { checkCertificate } from "./certificateCheck.js";
import { guardDataCertificate } from "./dataCertificateGuard.js";
import { refuseControlCharacters } from "./commandCheck.js";
import { sendDeferredAhead } from "./deferredCommands.js";
import { ftpFailure } from "./ftpFailure.js";
import { GREETING_SILENCE_MS, greetingProblem, PROBE_MS, speaksTls } from "./greeting.js";
import { listingSummary, logLibraryText } from "./ftpLog.js";
import { parsePwdReply } from "./parsePwdReply.js";
import type { FtpSeams } from "./seams.js";
import { NameEncoding } from "./nameEncoding.js";
import { ftpTlsOptions } from "./tlsOptions.js";

const DEFAULT_TIMEOUT_S = 20;

export class FtpControl {
  /** What the connection runs as: "ftp-try-tls" becomes "ftps" or "ftp" once connected. */
  protocol: string;
  /** The server certificate of a TLS control connection, once seen. */
  certificate: PeerCertificate | null = null;
  /** The FEAT reply's features, name to value; empty when the server gave none. */
  features: ReadonlyMap<string, string> = new Map();
  /** The encoding of the connection's names. */
  readonly names: NameEncoding;
  /** How data connections are made, for the session's information. */
  mode = "passief";
  client: Client;
  private closing = false;

  constructor(
    private readonly site: ConnectSite,
    private readonly hooks: ConnectionHooks,
    private readonly seams: FtpSeams,
    private readonly listingLimits: ListingLimits,
  ) {
    this.protocol = site.protocol;
    this.names = new NameEncoding(site.encoding);
    this.client = this.makeClient();
  }

  get timeoutMs(): number {
    return (this.site.timeout || DEFAULT_TIMEOUT_S) * 1000;
  }

  /** Runs `work`, failing with the adapter's error type; a replaced text goes to the session log. */
  async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      const failure = ftpFailure(err, { closed: this.client.closed, closing: this.closing });
      const original = replacedText(failure);
      if (original !== null) this.hooks.log("error", this.hooks.label + original);
      throw failure;
    }
  }

  connect(): Promise<void> {
    return this.guard(() => this.connectNow());
  }

  close(): void {
    this.closing = true;
    try {
      this.client.close();
    } catch {
      // closing never fails
    }
  }

  private makeClient(): Client {
    // The library bounds the raw listing while it streams; the parsed one takes many times that.
    const client = new Client(this.timeoutMs, { maxListingBytes: this.listingLimits.bytes });
    // basic-ftp only logs to the console when verbose; route its log texts instead.
    client.ftp.log = (text: string) => logLibraryText(text, this.hooks);
    skipTaskStacks(client);
    refuseControlCharacters(client);
    sendDeferredAhead(client);
    codeTimeouts(client);
    noteDataSocketListeners(client);
    inspectGreeting(client, greetingProblem);
    summariseListings(client, (raw) => this.hooks.log("trace", this.hooks.label + listingSummary(raw)));
    guardDataCertificate(client.ftp, () => this.certificate?.fingerprint256 ?? null);
    deferDataTls(client.ftp, handOverDataSocket);
    client.prepareTransfer = passiveMode(client);
    // basic-ftp keeps doubled quotes of the PWD reply, so folders with a quote in
    // their name break its pwd and everything built on it (removeDir among them).
    client.pwd = async () => parsePwdReply((await client.send("PWD")).message);
    client.ftp.encoding = this.names.current;
    return client;
  }

  /** The host to dial: the site's, without the brackets an IPv6 address may be typed in. */
  private get host(): string {
    return bareHost(this.site.host);
  }

  private async connectNow(): Promise<void> {
    const host = this.host;
    const port = this.site.port || DEFAULT_PORT[this.site.protocol];
    this.hooks.log("status", `Verbinden met ${hostWithPort(host, port)}...`);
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
    await this.names.applyDefaults(this.client);
    this.setTransferMode();
    this.features = await this.readFeatures();
    this.names.noteFeatures(this.features);
    this.hooks.log("success", this.protocol.startsWith("ftps") ? "Verbonden (TLS versleuteld)" : "Verbonden (onversleuteld)");
  }

  /** Opens the control connection (implicit TLS when `tls` is given) and reads the greeting. */
  private async openControl(port: number, tls: ConnectionOptions | null): Promise<void> {
    const { host } = this;
    const { proxy } = this.site;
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
      void speaksTls(this.host, port, Math.min(this.timeoutMs, PROBE_MS)).then((tls) => {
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
    await this.client.useTLS(ftpTlsOptions(this.host));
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
    const { host } = this;
    const { proxy, transferMode } = this.site;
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

  private async readFeatures(): Promise<ReadonlyMap<string, string>> {
    try {
      return await this.client.features();
    } catch {
      return new Map();
    }
  }
}
