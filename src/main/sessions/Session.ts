// One logical connection to a server (one tab): a browse connection whose
// commands run one after another and reconnect once, a pool of transfer
// connections, and the trust decisions the user made for this session only.
import { randomUUID } from "node:crypto";
import { EventEmitter } from "node:events";
import type { AskKind, AskKinds, LogLevel, SessionInfo } from "../../shared/records.js";
import type { ConnectSite } from "../../shared/site.js";
import type { HostApi } from "../api/index.js";
import type { StoreApi } from "../store/StoreApi.js";
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import { closedByUs, createRemote as defaultCreateRemote, isConnectionLost, type ConnectionHooks, type Remote } from "../remote/index.js";
import { siteKey } from "./siteKey.js";

export const KEEPALIVE_MS = 45_000;
export const IDLE_CLOSE_MS = 30_000;

export interface SessionDeps {
  host: Pick<HostApi, "ask" | "emitLog">;
  store: Pick<StoreApi, "getHostKey" | "trustHostKey" | "trustedCert" | "trustCert">;
  createRemote?: (site: ConnectSite, hooks: ConnectionHooks) => Remote;
  /** Timer lengths; only tests change them. */
  keepAliveMs?: number;
  idleCloseMs?: number;
}

export interface OpenResult {
  cwd: string;
  info: SessionInfo;
}

export interface RunOptions {
  /** Reconnect without the status line (keep-alive ticks). */
  silentReconnect?: boolean;
  /**
   * The operation only reads (listing, stat, pwd, isDir, size): it runs again
   * after a reconnect. Any other fails with the lost connection, since the
   * server may have carried it out before the line went.
   */
  repeatable?: boolean;
}

interface SessionEvents {
  closed: [];
  reconnected: [info: SessionInfo];
  /** The browse connection dropped and could not be made again; `quiet` for a keep-alive tick. */
  lost: [quiet: boolean];
}

const ignore = (): void => undefined;

export class Session extends EventEmitter<SessionEvents> {
  readonly id = randomUUID();
  readonly key: string;
  browse: Remote | null = null;
  closed = false;
  private idle: { remote: Remote; timer: NodeJS.Timeout }[] = [];
  private readonly inUse = new Set<Remote>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly trustOnce = new Set<string>();
  private counter = 0;
  private keepAliveTimer: NodeJS.Timeout | null = null;
  /** The browse connection went and could not be made again yet. */
  private lost = false;
  private readonly createRemote: NonNullable<SessionDeps["createRemote"]>;

  constructor(readonly site: ConnectSite, private readonly deps: SessionDeps) {
    super();
    this.key = siteKey(site);
    this.createRemote = deps.createRemote ?? defaultCreateRemote;
  }

  label(): string {
    return this.site.name || this.site.host;
  }

  log(level: LogLevel, message: string): void {
    this.deps.host.emitLog(this.id, level, message);
  }

  hooks(label: string): ConnectionHooks {
    const { host, store } = this.deps;
    const trustOnce = this.trustOnce;
    return {
      label,
      log: (level, message) => this.log(level, message),
      async ask<K extends AskKind>(kind: K, data: AskKinds[K]["data"]): Promise<AskKinds[K]["answer"]> {
        const answer = await host.ask(kind, data);
        if (kind === "certificate" && answer === "once") {
          const { hostPort, fingerprint } = data as AskKinds["certificate"]["data"];
          trustOnce.add(`cert:${hostPort}${fingerprint}`);
        }
        return answer;
      },
      trustedCert: (hostPort, fp) => (trustOnce.has(`cert:${hostPort}${fp}`) ? fp : store.trustedCert(hostPort, fp)),
      trustCert: (hostPort, fp) => store.trustCert(hostPort, fp),
      verifyHostKey: (hostPort, fp) => this.verifyHostKey(hostPort, fp),
    };
  }

  async verifyHostKey(hostPort: string, fingerprint: string): Promise<boolean> {
    const { host, store } = this.deps;
    const known = store.getHostKey(hostPort);
    if (known === fingerprint || this.trustOnce.has(hostPort + fingerprint)) return true;
    const answer = await host.ask("hostkey", { hostPort, fingerprint, previous: known, changed: known !== null });
    if (answer === "always") {
      store.trustHostKey(hostPort, fingerprint);
      return true;
    }
    if (answer === "once") {
      this.trustOnce.add(hostPort + fingerprint);
      return true;
    }
    this.log("error", "Hostsleutel geweigerd door gebruiker");
    return false;
  }

  /** A connected adapter; one that failed half way is closed before the failure is passed on. */
  private async makeConnection(label: string): Promise<Remote> {
    const remote = this.createRemote(this.site, this.hooks(label));
    try {
      await remote.connect();
    } catch (err) {
      await remote.close();
      throw err;
    }
    if (this.closed) {
      await remote.close();
      throw closedByUs();
    }
    return remote;
  }

  async open(): Promise<OpenResult> {
    const browse = await this.makeConnection("");
    this.browse = browse;
    let cwd = await browse.pwd().catch(() => "/");
    // Closed while asking (shut-down during a connect): no keep-alive for a closed session.
    if (this.closed) throw closedByUs();
    if (this.site.remoteDir) cwd = this.site.remoteDir;
    this.startKeepAlive();
    return { cwd, info: browse.info() };
  }

  /** Queues `op` on the browse connection behind every command queued before it. */
  run<T>(op: (remote: Remote) => Promise<T>, options: RunOptions = {}): Promise<T> {
    const result = this.chain.then(() => this.runNow(op, options));
    // The chain waits for the result but does not hold it: a big listing would stay alive until the next command.
    this.chain = result.then(ignore, ignore);
    return result;
  }

  private async runNow<T>(op: (remote: Remote) => Promise<T>, options: RunOptions): Promise<T> {
    if (this.closed) throw closedByUs();
    if (!this.browse || !this.browse.connected) {
      // basic-ftp notices a server's hang-up at once, so a drop while idle is
      // found here rather than as a failing command; the user hears of it all the same.
      if (!options.silentReconnect) this.log("status", CONNECTION_TEXTS.reconnecting);
      await this.reconnectFor(options);
    }
    try {
      return await op(this.browse!);
    } catch (err) {
      // Closing the session cuts the command short; say so rather than the library's text.
      if (this.closed) throw closedByUs();
      if (!isConnectionLost(err)) throw err;
      if (!options.silentReconnect) this.log("status", CONNECTION_TEXTS.reconnecting);
      await this.reconnectFor(options);
      if (!options.repeatable) throw err;
      return op(this.browse!);
    }
  }

  private async reconnectFor(options: RunOptions): Promise<void> {
    try {
      await this.reconnect();
    } catch (err) {
      if (!this.closed) {
        this.lost = true;
        this.emit("lost", !!options.silentReconnect);
      }
      throw err;
    }
  }

  /** Replaces the browse connection; the old one stays in place until the new one is up. */
  async reconnect(): Promise<void> {
    await this.browse?.close();
    const fresh = await this.makeConnection("");
    this.browse = fresh;
    this.lost = false;
    this.emit("reconnected", fresh.info());
  }

  private startKeepAlive(): void {
    this.stopKeepAlive();
    if (this.site.keepAlive === false) return;
    this.keepAliveTimer = setInterval(() => this.probe(), this.deps.keepAliveMs ?? KEEPALIVE_MS);
    this.keepAliveTimer.unref();
  }

  /**
   * Asks the browse connection whether it still stands, reconnecting it when
   * not, so that "lost" and "reconnected" follow the server at once.
   */
  private probe(): void {
    if (this.closed || !this.browse) return;
    this.run((r) => r.keepAlive(), { silentReconnect: true, repeatable: true }).catch(ignore);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  /** Lends a transfer connection: the most recently released idle one, else a new one. */
  async acquire(): Promise<Remote> {
    if (this.closed) throw closedByUs();
    for (let next = this.idle.pop(); next; next = this.idle.pop()) {
      clearTimeout(next.timer);
      if (next.remote.connected) {
        this.inUse.add(next.remote);
        return next.remote;
      }
      await next.remote.close();
    }
    this.counter += 1;
    let remote: Remote;
    try {
      remote = await this.makeConnection(`[${this.counter}] `);
    } catch (err) {
      // A server that takes no new connection may have gone altogether.
      this.probe();
      throw err;
    }
    this.inUse.add(remote);
    // The server is back: the browse connection follows, and the tab with it.
    if (this.lost) this.probe();
    return remote;
  }

  /** Takes a lent connection back; broken or dropped ones are closed. */
  release(remote: Remote, broken = false): void {
    // A second release of the same connection must not put it in the idle list twice.
    if (!this.inUse.delete(remote)) return;
    if (broken || this.closed || !remote.connected) {
      void remote.close();
      // A transfer connection that broke may mean the server went: the tab should know now, not at the next command.
      if (broken) this.probe();
      return;
    }
    const entry = {
      remote,
      timer: setTimeout(() => {
        this.idle = this.idle.filter((e) => e !== entry);
        void remote.close();
      }, this.deps.idleCloseMs ?? IDLE_CLOSE_MS),
    };
    entry.timer.unref();
    this.idle.push(entry);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.markClosed();
    this.log("status", CONNECTION_TEXTS.closed);
    this.emit("closed");
  }

  /** Closed without the closed event: a session whose open failed. */
  abandon(): void {
    if (!this.closed) this.markClosed();
  }

  private markClosed(): void {
    this.closed = true;
    this.stopKeepAlive();
    const all = [this.browse, ...this.idle.map((e) => e.remote), ...this.inUse];
    for (const e of this.idle) clearTimeout(e.timer);
    this.idle = [];
    this.inUse.clear();
    for (const remote of all) void remote?.close();
  }
}
