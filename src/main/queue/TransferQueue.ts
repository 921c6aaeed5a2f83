// The one transfer queue of the back end: items in queue order, a scheduling
// pass that starts them on pooled connections of their session, retries and
// pause, and the return of the queue kept from the last run. One attempt at an
// item is `runItem.ts`; the events for the user interface are batched by
// `QueueReporter.ts`; the file-exists questions are `ExistsQuestions.ts`, the
// walks `QueueWalks.ts`, the kept queue `QueueKeeper.ts` and the connections
// opened for kept items `OwnSessions.ts`. It is somewhat over 400 lines: the
// scheduling pass, the restore and the reconnect of kept items all work on the
// queue's order, its waiting sets and its counts, which stay in one place.

import path from "node:path";
import type { DownloadEntry, QueueOptions, UploadEntry } from "../../shared/bridge.js";
import type { AskKinds, ChangedDir, Direction, QueueItemSnapshot, QueueStats } from "../../shared/records.js";
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import type { Settings } from "../../shared/settings.js";
import { ExistsQuestions } from "./ExistsQuestions.js";
import type { Enqueuer } from "./enqueue.js";
import { QueueWalks } from "./QueueWalks.js";
import { type ItemExtras, type ItemFolders, type ItemRun, QueueItem, snapshot } from "./QueueItem.js";
import { type QueueEmit, QueueReporter } from "./QueueReporter.js";
import { type QueueKeeper, restoredItems, serverOf } from "./QueueKeeper.js";
import { CLEAR_TAKES, type ClearKind, concurrency } from "./queueRules.js";
import { OwnSessions, type SessionOpener } from "./OwnSessions.js";
import type { QueueSession, QueueSessions } from "./QueueSessions.js";
import { RateLimiter } from "./RateLimiter.js";
import { afterFailure, errorText, logFailure } from "./retryRules.js";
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
  /** Opens sessions for kept items whose server no tab is connected to. */
  opener?: SessionOpener;
}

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
  private stats: QueueStats = { done: 0, failed: 0, bytes: 0 };
  private readonly limiters: Record<Direction, RateLimiter>;
  private readonly questions: ExistsQuestions;
  private readonly walks = new QueueWalks({
    add: (...a) => this.add(...a),
    addIn: (...a) => this.addIn(...a),
    pump: () => this.pump(),
    changedDir: (record) => this.changedDir(record),
    keeper: () => this.keeper,
    items: () => this.order,
    walked: () => this.checkComplete(),
  });
  private readonly reporter: QueueReporter;
  private readonly runContext: RunContext;
  private readonly own: OwnSessions | null;
  /** Keeps the queue for the next start, once `keep` has given it one; else the queue lives in memory only. */
  private keeper: QueueKeeper | null = null;
  /** Waiting items that came back from the last run, until the user resumes or clears the queue. */
  private restored = 0;

  constructor(private readonly deps: QueueDeps) {
    const limit = (key: "downloadLimit" | "uploadLimit") => () => {
      const s = deps.settings();
      return s.speedLimitEnabled ? s[key] * 1024 : 0;
    };
    this.limiters = {
      download: new RateLimiter(limit("downloadLimit"), deps.now),
      upload: new RateLimiter(limit("uploadLimit"), deps.now),
    };
    this.questions = new ExistsQuestions({
      settings: deps.settings,
      ask: deps.ask,
      renamed: (item) => {
        this.changed(item);
        this.keeper?.renamed(item);
      },
    });
    this.reporter = new QueueReporter({ item: (id) => this.items.get(id), running: () => this.running }, deps.emit).start();
    this.runContext = {
      settings: deps.settings,
      limiter: (direction) => this.limiters[direction],
      reporter: this.reporter,
      resolve: this.questions,
      recordOrigin: (item, origin) => {
        item.origin = origin;
        this.keeper?.origin(item);
      },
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
    this.own = deps.opener ? new OwnSessions(deps.opener) : null;
  }

  /**
   * Keeps the queue from now on. What the last run kept comes back first, paused, ahead
   * of anything queued since; partial files of items it no longer had go.
   */
  keep(keeper: QueueKeeper): void {
    this.keeper = keeper;
    const items = restoredItems(keeper.read());
    for (const item of items) this.items.set(item.id, item);
    this.order = [...items, ...this.order];
    this.restored = items.filter((item) => item.status === "queued").length;
    if (this.restored) this.paused = true;
    this.sweep = true;
    keeper.start({ items: () => this.order });
    void keeper.sweep();
  }

  /** Stops keeping the queue (what it holds now is what the next start gets) and its timers. */
  dispose(): void {
    this.keeper?.close();
    this.reporter.dispose();
    this.own?.closeAll();
  }

  /** How many items transfer now and how many wait, for the question before a quit. */
  pending(): { running: number; waiting: number } {
    let waiting = 0;
    for (const item of this.order) if (item.status === "queued") waiting++;
    return { running: this.running.size, waiting };
  }

  /** Items kept from the last run that the user has neither resumed nor cleared. */
  get restoredCount(): number {
    return this.restored;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  list(): QueueItemSnapshot[] {
    return this.order.map(snapshot);
  }

  add(session: QueueSession, direction: Direction, local: string, remote: string, size: number, extras?: ItemExtras): QueueItem {
    return this.walks.queued(direction, local, remote) ?? this.enqueue(session, QueueItem.of(session, direction, local, remote, size || 0, extras));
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
    return this.walks.queued(direction, folders.local + names.local, folders.remote + names.remote)
      ?? this.enqueue(session, new QueueItem(session, direction, folders, names.local, names.remote, size || 0, extras));
  }

  private enqueue(session: QueueSession, item: QueueItem): QueueItem {
    this.items.set(item.id, item);
    this.order.push(item);
    this.waiting.add(item.sessionId);
    this.reporter.changed(item.id);
    this.keeper?.added(item, serverOf(session));
    this.walks.note(item);
    // A walk that goes on after its session closed: the next pass must reach these items too.
    if (session.closed) this.sweep = true;
    return item;
  }

  /** Fails with "Niet verbonden" when no open session has the id. */
  async addDownloads(sessionId: string, entries: DownloadEntry[], localDir: string, options: QueueOptions = {}): Promise<number> {
    return this.walks.downloads(this.deps.sessions.get(sessionId), entries, localDir, options);
  }

  async addUploads(sessionId: string, entries: UploadEntry[], remoteDir: string, options: QueueOptions = {}): Promise<number> {
    return this.walks.uploads(this.deps.sessions.get(sessionId), entries, remoteDir, options);
  }

  /** A running item's partial file goes once its run has ended, another's at once. */
  remove(ids: string[]): void {
    const gone = new Set<QueueItem>();
    for (const id of ids) {
      const item = this.items.get(id);
      if (!item) continue;
      if (item.status === "active") item.run?.abort(CANCELLED);
      else this.keeper?.discard(item);
      item.cancelled = true;
      this.items.delete(id);
      this.reporter.removed(id);
      gone.add(item);
    }
    if (gone.size) {
      this.order = this.order.filter((item) => !gone.has(item));
      this.scanFrom = 0;
      this.keeper?.removed([...gone]);
    }
  }

  clear(kind: ClearKind): void {
    const takes = CLEAR_TAKES[kind];
    if (!takes) return;
    // A walk would fill again what the user just emptied.
    if (kind === "queued" || kind === "all") {
      this.walks.stop();
      for (const [id] of this.keeper?.unfinishedWalks() ?? []) this.keeper?.walkEnded(id);
    }
    this.remove(this.order.filter(takes).map((item) => item.id));
    if (kind === "all") this.restored = 0;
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
    this.keeper?.movedToTop(top.map((item) => item.id));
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
    if (!paused) {
      this.restored = 0;
      this.walkAgain();
      this.pump();
    }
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
    let started = false;
    let i = this.scanFrom;
    for (; i < this.order.length && (full.size === 0 || full.size < sessions); i++) {
      const item = this.order[i]!;
      if (item.status === "queued" && this.tryStart(item, perSession, full)) {
        started = true;
        continue;
      }
      if (item.status === "queued") {
        leading = false;
        stillWaiting.add(item.sessionId);
      } else if (leading) this.scanFrom = i + 1;
    }
    if (i === this.order.length) this.waiting = stillWaiting;
    // A started item is on disk as started (and as added) before it writes a byte: a crash
    // then leaves it marked interrupted, so a file it wrote in part is never taken for
    // one that was there. The finished one that made room goes in the same write.
    if (started) this.keeper?.flush();
  }

  /** Starts a queued item when its session has room; false when it stays queued. */
  private tryStart(item: QueueItem, perSession: number, full: Set<string>): boolean {
    if (full.has(item.sessionId)) return false;
    let session = this.deps.sessions.find(item.sessionId);
    if (!session || session.closed) {
      session = this.deps.sessions.findByKey(item.sessionKey) ?? this.own?.sessionFor(item.sessionKey);
      if (session) {
        item.sessionId = session.id;
        this.waiting.add(session.id);
      }
    }
    if (!session) {
      if (this.reconnect(item)) {
        full.add(item.sessionId);
        return false;
      }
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
      if (item.cancelled) this.keeper?.discard(item);
      this.active.set(s.id, Math.max(0, (this.active.get(s.id) ?? 0) - 1));
      this.pump();
      this.checkComplete();
    });
    return true;
  }

  changed(item: QueueItem): void {
    this.reporter.changed(item.id);
    this.keeper?.changed(item);
  }

  /**
   * A kept item whose server no session has waits for a connection of the queue's own
   * (one connect per server); false when there is none to open.
   */
  private reconnect(item: QueueItem): boolean {
    return item.reconnect && this.connectFor(item.sessionKey);
  }

  private connectFor(key: string): boolean {
    const server = this.keeper?.server(key);
    if (!server || !this.own) return false;
    this.own.request(key, server, (err) => {
      if (err) this.connectFailed(key, errorText(err));
      else this.walkAgain();
      this.pump();
      this.checkComplete();
    });
    return true;
  }

  /** The walks the last run did not finish are walked again, each once its server has a session. */
  private walkAgain(): void {
    for (const [id, { key, request }] of this.keeper?.unfinishedWalks() ?? []) {
      if (this.walks.isWalkingAgain(id)) continue;
      const session = this.deps.sessions.findByKey(key) ?? this.own?.sessionFor(key);
      if (session) this.walks.again(id, session, request);
      else if (!this.connectFor(key)) this.keeper?.walkEnded(id);
    }
  }

  /** The kept items of this server fail with the reason, and its kept walks are given up. */
  private connectFailed(key: string, reason: string): void {
    for (const item of this.order) {
      if (item.sessionKey === key && item.reconnect && item.status === "queued") this.fail(item, reason);
    }
    for (const [id, walk] of this.keeper?.unfinishedWalks() ?? []) {
      if (walk.key === key && !this.walks.isWalkingAgain(id)) this.keeper?.walkEnded(id);
    }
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
    const next = run.pausing ? "pause" : afterFailure(item, run, err, lost, this.deps.settings().retries);
    const reason = logFailure(session, item, next, run.reason ?? errorText(err));
    item.cutOff = next === "fail" && run.reason === CONNECTION_TEXTS.closed;
    if (next === "fail") this.fail(item, reason);
    else this.requeue(item, next === "restart" ? { action: "overwrite" } : {});
  }

  /** Back to the queue; the next attempt continues a partial target. */
  private requeue(item: QueueItem, extra: Partial<Pick<QueueItem, "error" | "attempts" | "action">> = {}): void {
    Object.assign(item, { status: "queued", action: "resume-auto", speed: 0, cutOff: false, ...extra });
    this.changed(item);
    this.scanFrom = 0;
    this.sweep = true;
  }

  private fail(item: QueueItem, reason: string): void {
    Object.assign(item, { status: "failed", error: reason, speed: 0 });
    this.stats.failed++;
    this.changed(item);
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
    this.questions.forgetChoices();
    this.own?.closeAll();
    this.deps.emit("queueComplete", stats);
  }

  /** Sends what changed since the last batch. */
  flush(): void {
    this.reporter.flush();
  }
}


