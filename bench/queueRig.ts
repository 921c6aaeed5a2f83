// The transfer queue over real sessions with a silent host, as the back end
// runs it (kept in a journal as the back end keeps it; BENCH_KEPT=0 leaves it in
// memory only, for comparison), and the site of a test server, for the benchmarks.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { QueueKeeper, TransferQueue } from "../src/main/queue/index.js";
import { SessionManager } from "../src/main/sessions/index.js";
import { readQueueUpdate, type QueueUpdate } from "../src/shared/queueUpdate.js";
import type { QueueStats } from "../src/shared/records.js";
import { DEFAULT_SETTINGS, type Settings } from "../src/shared/settings.js";
import type { ConnectSite } from "../src/shared/site.js";
import type { FtpTestServer } from "../test/servers/ftpServer.js";
import { print } from "./figures.js";

export interface JournalMark {
  writes: number;
  writeMs: number;
  at: number;
}

/** Prints the journal's writes per second between two marks and the share of that time they took. */
export function printJournal(key: string, from: JournalMark | null, to: JournalMark | null): void {
  if (!from || !to) return;
  const seconds = (to.at - from.at) / 1000;
  print(`${key}_journal_writes_per_s`, (to.writes - from.writes) / seconds, 1);
  print(`${key}_journal_write_share_pct`, ((to.writeMs - from.writeMs) / 10) / seconds, 3);
}

/** A queue over real sessions with a silent host, as the back end runs it. */
export class QueueRig {
  readonly settings: Settings;
  readonly sessions: SessionManager;
  readonly queue: TransferQueue;
  /** SSH host keys the rig's store trusts, by "{host}:{port}". */
  readonly hostKeys = new Map<string, string>();
  private waiting: ((s: QueueStats) => void) | null = null;
  /** Items reported done so far, from the queue's own change events. */
  readonly doneIds = new Set<string>();
  private readonly keeper: QueueKeeper | null = null;
  private readonly keptDir = process.env.BENCH_KEPT === "0" ? null : mkdtempSync(path.join(os.tmpdir(), "pv-bench-kept-"));

  constructor(settings: Partial<Settings>) {
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
    const host = { emitLog() {}, ask: async () => null };
    const store = {
      getHostKey: (hostPort: string) => this.hostKeys.get(hostPort) ?? null,
      trustHostKey() {},
      trustedCert: (_hostPort: string, presented: string) => presented,
      trustCert() {},
    };
    this.sessions = new SessionManager({ host, store });
    this.queue = new TransferQueue({
      sessions: this.sessions,
      settings: () => this.settings,
      ask: async () => null,
      emit: (kind, payload) => {
        if (kind === "queueComplete") this.waiting?.(payload as QueueStats);
        if (kind === "queueUpdate") for (const s of readQueueUpdate(payload as QueueUpdate)) if (s.status === "done") this.doneIds.add(s.id);
      },
    });
    if (this.keptDir) {
      this.keeper = new QueueKeeper(path.join(this.keptDir, "queue.journal"), () => undefined);
      this.queue.keep(this.keeper);
    }
  }

  /** The journal's write calls and the milliseconds spent in them so far, and when; null when the queue is not kept. */
  journal(): JournalMark | null {
    return this.keeper && { ...this.keeper.stats, at: performance.now() };
  }

  /** Opens a session for the site; yields its id. */
  connect(site: ConnectSite): Promise<string> {
    return this.sessions.open(site).then((r) => r.sessionId);
  }

  /**
   * Milliseconds from the request to the complete event after which nothing is left to do.
   * The queue may run dry while a walk still adds items and report more than once (and
   * the clearing of the last run may report late), so the first event is not the end.
   */
  async time(start: () => Promise<unknown> | void): Promise<number> {
    let started = false;
    let reports = 0;
    let failed = 0;
    const t = performance.now();
    const done = new Promise<void>((resolve) => {
      this.waiting = (stats) => {
        reports++;
        failed += stats.failed;
        if (started && this.idle()) resolve();
      };
    });
    await start();
    started = true;
    if (this.idle()) {
      if (reports === 0) throw new Error("queue: nothing was queued");
    } else {
      await done;
    }
    const ms = performance.now() - t;
    if (failed) throw new Error(`queue: ${failed} failed: ${this.queue.list().find((i) => i.status === "failed")?.error}`);
    this.queue.clear("all");
    return ms;
  }

  private idle(): boolean {
    return this.queue.list().every((i) => i.status !== "queued" && i.status !== "active");
  }

  async dispose(): Promise<void> {
    this.queue.dispose();
    await this.sessions.closeAll();
    if (this.keptDir) rmSync(this.keptDir, { recursive: true, force: true });
  }
}

/** The FTP or FTPS site of an FTP test server. */
export function ftpSite(srv: FtpTestServer): ConnectSite {
  return {
    protocol: srv.tls === "explicit" ? "ftps" : "ftp",
    host: srv.host,
    port: srv.port,
    user: srv.user,
    password: srv.password,
    timeout: 30,
    keepAlive: false,
    proxy: null,
    transferMode: "passive",
    // BENCH_VERIFY=off times transfers without the check by the server's hash (proftpd offers one).
    ...(process.env.BENCH_VERIFY === "off" ? { verifyHash: false } : {}),
    acceptInvalidCert: true,
  };
}
