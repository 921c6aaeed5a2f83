// The one transfer queue of the back end: items in queue order, a scheduling
// pass that starts them on pooled connections of their session, retries and
// pause. One attempt at an item is `runItem.ts`; the events for the user
// interface are batched by `QueueReporter.ts`.

import path from "node:path";
import type { DownloadEntry, QueueOptions, UploadEntry } from "../../shared/bridge.js";
import type { AskKinds, ChangedDir, Direction, QueueItemSnapshot, QueueStats } from "../../shared/records.js";
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import type { Settings } from "../../shared/settings.js";
import { AskChain } from "./AskChain.js";
import { addDownloads, addUploads, type Enqueuer } from "./enqueue.js";
import { WalkRegistry } from "./WalkRegistry.js";
import { type ItemAction, type ItemExtras, type ItemFolders, type ItemRun, QueueItem, snapshot } from "./QueueItem.js";
import { type QueueEmit, QueueReporter } from "./QueueReporter.js";
import type { QueueSession, QueueSessions } from "./QueueSessions.js";
import { RateLimiter } from "./RateLimiter.js";
import type { ExistsAnswer, ExistsQuestion, ResolveContext } from "./resolveExists.js";
import { afterFailure, errorText } from "./retryRules.js";
import { type RunContext, type RunOutcome, runItem } from "./runItem.js";

export type { QueueEmit, QueueEventKind } from "./QueueReporter.js";

const SKIPPED = "Overgeslagen (bestand bestaat al)";
const CANCELLED = "Geannuleerd";
const PAUSED = "Gepauzeerd";

export interface QueueDeps {
  sessions: QueueSessions;
  settings(): Readonly<Settings>;
  ask(kind: "exists", data: AskKinds["exists"]["data"]): Promise<AskKinds["exists"]["answer"]>;
  emit: QueueEmit;
  /** Clock for the rate limiters (tests inject one). */
  now?: () => number;
}

export type ClearKind = "done" | "failed" | "queued" | "all";

const CLEAR_TAKES: Record<ClearKind, (item: QueueItem) => boolean> = {
  done: (i) => i.status === "done" || i.status === "skipped",
  failed: (i) => i.status === "failed",
  queued: (i) => i.status === "queued" || i.status === "active",
  all: () => true,
};

export class TransferQueue implements Enqueuer {
  private readonly items = new Map<string, QueueItem>();
  /** The queue order, oldest first unless moved; holds the items themselves so passes need no look-ups. */
  private order: QueueItem[] = [];
  /** No item before this index of `order` is queued: passes start here instead of at the front. */
  private scanFrom = 0;
  /**
   * A session closed, an item came back to the queue or was added for a closed session
   * since the last pass that went through the whole queue: such items must be reached
   * even while every session is busy.
   */
  private sweep = false;
  /**
   * Every session that has queued items, and perhaps some that no longer have: those of
   * the items still queued after the last pass through the whole queue, and those of
   * items added since. A pass stops once all of them are at their limit.
   */
  private waiting = new Set<string>();
  private paused = false;
  private readonly active = new Map<string, number>();
  private readonly running = new Set<QueueItem>();
  private readonly applyAll: Record<Direction, ItemAction | null> = { download: null, upload: null };
  private stats: QueueStats = { done: 0, failed: 0, bytes: 0 };
  private readonly limiters: Record<Direction, RateLimiter>;
  private readonly asks = new AskChain();
  private readonly walks = new WalkRegistry();
  private readonly reporter: QueueReporter;
  private readonly runContext: RunContext;

  constructor(private readonly deps: QueueDeps) {
    const limit = (key: "downloadLimit" | "uploadLimit") => () => {
      const s = deps.settings();
      return s.speedLimitEnabled ? s[key] * 1024 : 0;
    };
    this.limiters = {
      download: new RateLimiter(limit("downloadLimit"), deps.now),
      upload: new RateLimiter(limit("uploadLimit"), deps.now),
    };
    this.reporter = new QueueReporter({ item: (id) => this.items.get(id), running: () => this.running }, deps.emit).start();
    this.runContext = {
      settings: deps.settings,
      limiter: (direction) => this.limiters[direction],
      reporter: this.reporter,
      resolve: this.resolveContext(),
      settle: (item, session, outcome) => this.settle(item, session, outcome),
      reserve: (session, wanted) => {
        const siteMax = session.site.maxConnections ?? 0;
        const count = this.active.get(session.id) ?? 0;
        const granted = siteMax > 0 ? Math.max(0, Math.min(wanted, siteMax - count)) : wanted;
        this.active.set(session.id, count + granted);
        return granted;
      },
      unreserve: (session, count) => {
        this.active.set(session.id, Math.max(0, (this.active.get(session.id) ?? 0) - count));
        this.pump();
      },
    };
  }

  dispose(): void {
    this.reporter.dispose();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  list(): QueueItemSnapshot[] {
    return this.order.map(snapshot);
  }

  add(session: QueueSession, direction: Direction, local: string, remote: string, size: number, extras?: ItemExtras): QueueItem {
    return this.enqueue(session, QueueItem.of(session, direction, local, remote, size || 0, extras));
  }

  /** A file of a walked folder; `folders` is the one record of that folder's files. */
  addIn(
    session: QueueSession,
    direction: Direction,
    folders: ItemFolders,
    names: { local: string; remote: string },
    size: number,
    extras?: ItemExtras,
  ): QueueItem {
    return this.enqueue(session, new QueueItem(session, direction, folders, names.local, names.remote, size || 0, extras));
  }

  private enqueue(session: QueueSession, item: QueueItem): QueueItem {
    this.items.set(item.id, item);
    this.order.push(item);
    this.waiting.add(item.sessionId);
    this.changed(item);
    // A walk that goes on after its session closed: the next pass must reach these items too.
    if (session.closed) this.sweep = true;
    return item;
  }

  /** Fails with "Niet verbonden" when no open session has the id. */
  addDownloads(sessionId: string, entries: DownloadEntry[], localDir: string, options: QueueOptions = {}): Promise<number> {
    return this.walk(sessionId, (session, signal) => addDownloads(this, session, entries, localDir, signal, options));
  }

  addUploads(sessionId: string, entries: UploadEntry[], remoteDir: string, options: QueueOptions = {}): Promise<number> {
    return this.walk(sessionId, (session, signal) => addUploads(this, session, entries, remoteDir, signal, options));
  }

  /** A walk of an open session, which emptying the queue or closing the session stops. */
  private async walk(sessionId: string, body: (session: QueueSession, signal: AbortSignal) => Promise<number>): Promise<number> {
    const session = this.deps.sessions.get(sessionId);
    try {
      return await this.walks.run(session.id, (signal) => body(session, signal));
    } finally {
      // The items it added may all be done already: the run of the queue ends with the walk.
      this.checkComplete();
    }
  }

  remove(ids: string[]): void {
    const gone = new Set<string>();
    for (const id of ids) {
      const item = this.items.get(id);
      if (!item) continue;
      if (item.status === "active") item.run?.abort(CANCELLED);
      item.cancelled = true;
      this.items.delete(id);
      this.reporter.removed(id);
      gone.add(id);
    }
    if (gone.size) {
      this.order = this.order.filter((item) => !gone.has(item.id));
      this.scanFrom = 0;
    }
  }

  clear(kind: ClearKind): void {
    const takes = CLEAR_TAKES[kind];
    if (!takes) return;
    // A walk would fill again what the user just emptied.
    if (kind === "queued" || kind === "all") this.walks.stop();
    this.remove(this.order.filter(takes).map((item) => item.id));
  }

  retry(ids: string[]): void {
    for (const id of ids) {
      const item = this.items.get(id);
      if (!item || item.status !== "failed") continue;
      this.requeue(item, { error: "", attempts: 0 });
    }
    this.pump();
  }

  moveTop(ids: string[]): void {
    const top = [...new Set(ids)].flatMap((id) => this.items.get(id) ?? []);
    const rest = new Set(top);
    this.order = [...top, ...this.order.filter((item) => !rest.has(item))];
    this.scanFrom = 0;
    this.deps.emit("queueReorder", this.order.map((item) => item.id));
  }

  setPaused(paused: boolean, abortActive = false): void {
    this.paused = paused;
    if (paused && abortActive) {
      for (const item of this.running) {
        if (!item.run) continue;
        item.run.pausing = true;
        item.run.abort(PAUSED);
      }
    }
    if (!paused) this.pump();
    this.deps.emit("queueState", { paused });
  }

  /** A session closed: its running transfers fail; its waiting ones move on at the next pass. */
  sessionClosed(sessionId: string): void {
    this.sweep = true;
    this.walks.stop(sessionId);
    for (const item of this.running) {
      if (item.sessionId === sessionId) item.run?.abort(CONNECTION_TEXTS.closed);
    }
  }

  /** One scheduling pass. */
  pump(): void {
    if (this.paused) return;
    const perSession = concurrency(this.deps.settings().maxConcurrent);
    // Sessions found at their limit in this pass: later items of theirs are passed over at once.
    const full = new Set<string>();
    // Once every session with queued items is at its limit nothing further can start: a
    // pass over a long queue then stops there instead of visiting every waiting item after
    // each transfer (counting every open session, another tab's idle one kept it going).
    const sessions = this.sweep ? Infinity : this.waiting.size;
    this.sweep = false;
    const stillWaiting = new Set<string>();
    let leading = true;
    let i = this.scanFrom;
    for (; i < this.order.length && (full.size === 0 || full.size < sessions); i++) {
      const item = this.order[i]!;
      if (item.status === "queued" && this.tryStart(item, perSession, full)) continue;
      if (item.status === "queued") {
        leading = false;
        stillWaiting.add(item.sessionId);
      } else if (leading) this.scanFrom = i + 1;
    }
    if (i === this.order.length) this.waiting = stillWaiting;
  }

  /** Starts a queued item when its session has room; false when it stays queued. */
  private tryStart(item: QueueItem, perSession: number, full: Set<string>): boolean {
    if (full.has(item.sessionId)) return false;
    let session = this.deps.sessions.find(item.sessionId);
    if (!session || session.closed) {
      session = this.deps.sessions.findByKey(item.sessionKey);
      if (session) {
        item.sessionId = session.id;
        this.waiting.add(session.id);
      }
    }
    if (!session) {
      this.fail(item, CONNECTION_TEXTS.noSession);
      return true;
    }
    if (full.has(session.id)) return false;
    const siteMax = session.site.maxConnections ?? 0;
    const max = siteMax > 0 ? Math.min(perSession, siteMax) : perSession;
    const count = this.active.get(session.id) ?? 0;
    if (count >= max) {
      full.add(session.id);
      return false;
    }
    this.active.set(session.id, count + 1);
    item.status = "active";
    this.changed(item);
    const s = session;
    this.running.add(item);
    void runItem(item, s, this.runContext).finally(() => {
      this.running.delete(item);
      this.active.set(s.id, Math.max(0, (this.active.get(s.id) ?? 0) - 1));
      this.pump();
      this.checkComplete();
    });
    return true;
  }

  changed(item: QueueItem): void {
    this.reporter.changed(item.id);
  }

  changedDir(record: ChangedDir): void {
    this.reporter.changedDir(record);
  }

  /** Counts what an attempt came to; a failed one is retried, started over or failed. */
  private settle(item: QueueItem, session: QueueSession, outcome: RunOutcome): void {
    switch (outcome.kind) {
      case "skipped":
        Object.assign(item, { status: "skipped", error: SKIPPED, speed: 0 });
        this.stats.done++;
        break;
      case "done":
        Object.assign(item, { status: "done", error: "", speed: 0, finishedAt: Date.now() });
        this.stats.done++;
        this.stats.bytes += item.size;
        session.log("success", `${item.direction === "download" ? "Download" : "Upload"} voltooid: ${path.basename(item.local)}`);
        break;
      case "failed":
        this.failedAttempt(item, session, outcome.run, outcome.err, outcome.lost);
        return;
    }
    this.changed(item);
  }

  private failedAttempt(item: QueueItem, session: QueueSession, run: ItemRun, err: unknown, lost: boolean): void {
    const reason = run.reason ?? errorText(err);
    if (run.pausing) {
      this.requeue(item);
      return;
    }
    const next = afterFailure(item, run, err, lost, this.deps.settings().retries);
    if (next === "restart") {
      session.log("status", `${reason}: ${path.basename(item.local)}`);
      this.requeue(item, { action: "overwrite" });
    } else if (next === "retry") {
      session.log("status", `Transfer mislukt, nieuwe poging (${item.attempts})...`);
      this.requeue(item);
    } else {
      session.log("error", `Transfer mislukt: ${path.basename(item.local)}: ${reason}`);
      this.fail(item, reason);
    }
  }

  /** Back to the queue; the next attempt continues a partial target. */
  private requeue(item: QueueItem, extra: Partial<Pick<QueueItem, "error" | "attempts" | "action">> = {}): void {
    Object.assign(item, { status: "queued", action: "resume-auto", speed: 0, ...extra });
    this.changed(item);
    this.scanFrom = 0;
    this.sweep = true;
  }

  private fail(item: QueueItem, reason: string): void {
    Object.assign(item, { status: "failed", error: reason, speed: 0 });
    this.stats.failed++;
    this.changed(item);
  }

  private resolveContext(): ResolveContext {
    return {
      settings: this.deps.settings(),
      applyAll: (d: Direction) => this.applyAll[d],
      setApplyAll: (d: Direction, a: ItemAction) => {
        this.applyAll[d] = a;
      },
      ask: (item: QueueItem, question: ExistsQuestion) => this.serialAsk(item, question),
      changed: (item: QueueItem) => this.changed(item),
    };
  }

  /** One question at a time; an apply-to-all choice made meanwhile answers without asking. */
  private serialAsk(item: QueueItem, question: ExistsQuestion): Promise<ExistsAnswer> {
    return this.asks.run(async () => {
      const preset = this.applyAll[item.direction];
      if (preset) return { action: preset as ExistsAnswer["action"], applyToAll: false };
      const answer = await this.deps.ask("exists", question);
      return answer ?? { action: "skip", applyToAll: false };
    });
  }

  /** Reports one "complete" per run of the queue: not while an item runs or waits, nor while a walk may still add one. */
  private checkComplete(): void {
    if (this.running.size > 0 || this.walks.busy) return;
    for (let i = this.scanFrom; i < this.order.length; i++) {
      const status = this.order[i]!.status;
      if (status === "queued" || status === "active") return;
    }
    if (this.stats.done + this.stats.failed === 0) return;
    const stats = this.stats;
    this.stats = { done: 0, failed: 0, bytes: 0 };
    this.applyAll.download = null;
    this.applyAll.upload = null;
    this.deps.emit("queueComplete", stats);
  }

  /** Sends what changed since the last batch. */
  flush(): void {
    this.reporter.flush();
  }
}

/** Transfers per session: the setting clamped to 1..10; 0 counts as the default 2. */
export function concurrency(maxConcurrent: number): number {
  if (maxConcurrent === 0) return 2;
  return Math.min(10, Math.max(1, Math.floor(maxConcurrent)));
}
