// The SSH connection of the SFTP adapter on ssh2: connecting (directly or
// through a proxy), the host-key question, logging on and opening the SFTP
// channel, and running one channel request with the adapter's failures. The
// file operations in `SftpRemote.ts` go through `request`.

import type { Duplex } from "node:stream";
import ssh2, { type Client, type ConnectConfig, type SFTPWrapper } from "ssh2";
import type { ConnectSite, ProxyConfig } from "../../../shared/site.js";
import { bareHost, hostWithPort } from "../../../shared/hostAddress.js";
import type { ConnectionHooks } from "../Remote.js";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import { lostConnection, ownFailure, proxyFailure, RemoteError, replacedText } from "../RemoteError.js";
import { sftpFailure } from "./sftpFailure.js";
import { socketOf } from "./ssh2Internals.js";
import { isStalled, StallWatch } from "./stallWatch.js";
import { hostFingerprint } from "./hostFingerprint.js";
import { sftpAuth } from "./sftpAuth.js";

/** Opens a connection to host:port through a proxy; the socket comes back paused. */
export type OpenTunnel = (proxy: ProxyConfig, host: string, port: number, timeoutMs: number) => Promise<Duplex>;

const CLIENT_NAME = "parv";
const KEEPALIVE_MS = 15000;
const timedOut = (message: string) => Object.assign(new Error(message), { code: "ETIMEDOUT" });

/** An FTP server greets with a reply code ("220 ..."); an SSH server with "SSH-". */
const FTP_GREETING = /^\d{3}[ -]/;

export class SftpConnection {
  private client: Client | null = null;
  /** The SFTP channel while the connection is up. */
  sftp: SFTPWrapper | null = null;
  private isUp = false;
  /** The host key's fingerprint, once seen. */
  fingerprint: string | null = null;
  private closing = false;
  /** The client's last error, logged as it came; a failure made of it is not logged again. */
  private loggedError: Error | null = null;

  constructor(
    private readonly site: ConnectSite,
    private readonly hooks: ConnectionHooks,
    private readonly openTunnel: OpenTunnel,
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
    const { timeoutMs } = this;
    const auth = await sftpAuth(site);
    const sock = site.proxy ? await this.tunnel(site.proxy, port, timeoutMs) : undefined;
    hooks.log("status", `Verbinden met ${hostWithPort(site.host, port)} via SFTP...`);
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
      await this.handshake(client, { ...auth, host: bareHost(site.host), port, sock }, timeoutMs);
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
    return this.openTunnel(proxy, bareHost(this.site.host), port, timeoutMs).catch((err: unknown) => {
      throw proxyFailure(err);
    });
  }

  /**
   * Connects and logs on. The ready time-out is kept here rather than by the
   * library, so that it stands still while the user answers the host-key question.
   */
  private handshake(client: Client, target: ConnectConfig, timeoutMs: number): Promise<void> {
    const { site, hooks } = this;
    const hostPort = hostWithPort(site.host, target.port!);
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
  request<T>(
    run: (sftp: SFTPWrapper, done: (err: Error | null | undefined, value?: T) => void) => void,
    watched = false,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sftp = this.sftp;
      if (!sftp || !this.isUp) return reject(lostConnection());
      // A request that goes out as the channel closes is never answered.
      const closed = () => reject(lostConnection());
      sftp.once("close", closed);
      const watch = new StallWatch(watched ? this.timeoutMs : 0, (err) => {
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

  /** The connection's time-out, also the no-progress time of transfers. */
  get timeoutMs(): number {
    return (this.site.timeout || 20) * 1000;
  }

  /** The adapter's error for `err`; a replaced text goes to the session log. A stalled server is left at once. */
  failure(err: unknown): unknown {
    if (isStalled(err)) {
      this.isUp = false;
      this.client?.destroy();
    }
    const failure = sftpFailure(err, { gone: !this.connected, closing: this.closing });
    const original = replacedText(failure);
    if (original !== null && (failure as RemoteError).cause !== this.loggedError) this.hooks.log("error", this.hooks.label + original);
    return failure;
  }

  /** Ends the connection; what still runs fails as cancelled. Never fails. */
  close(): void {
    this.closing = true;
    this.isUp = false;
    try {
      this.client?.end();
    } catch {
      // Closing is best effort.
    }
  }
}
