// A queue over real sessions, with the host replaced by recorders: events,
// log lines and the answers to file-exists questions.

import type { Events } from "../../src/shared/bridge.js";
import type { AskKinds, LogLine, QueueItemSnapshot, QueueStats } from "../../src/shared/records.js";
import { DEFAULT_SETTINGS, type Settings } from "../../src/shared/settings.js";
import type { ConnectSite } from "../../src/shared/site.js";
import { QueueKeeper, TransferQueue, type QueueEventKind } from "../../src/main/queue/index.js";
import { SessionManager } from "../../src/main/sessions/index.js";

/**
 * Builds a queue and a session manager that talk to a server for real, while the host around them
 * is played by arrays and callbacks. Questions and log lines pass through `host`, queue events
 * through `emit`, which also wakes the tests waiting in complete(). The callbacks read `h` again
 * at each use, so a test may change settings, `answer` or `trustPeers` while the queue runs. A
 * test ends by calling dispose().
 */
type ExistsData = AskKinds["exists"]["data"];
type ExistsAnswer = AskKinds["exists"]["answer"];

/**
 * What a test holds. The arrays grow as things happen and are not cleared between transfers, so
 * find() on them gives the oldest match.
 */
export interface Harness {
  queue: TransferQueue;
  sessions: SessionManager;
  settings: Settings;
  logs: LogLine[];
  events: { kind: QueueEventKind; payload: unknown }[];
  questions: ExistsData[];
  /** Host keys and certificates are trusted for the run when set; otherwise refused. */
  trustPeers: boolean;
  /** Answers file-exists questions; the default answers null (skip). */
  answer: (data: ExistsData) => ExistsAnswer | Promise<ExistsAnswer>;
  /**
   * Resolves with the session's id. Fields in `extra` win over the defaults, such as passive FTP
   * and a time-out of 5.
   */
  connect(server: { host: string; port: number; user?: string; password?: string }, extra?: Partial<ConnectSite>): Promise<string>;
  /** Resolves with the statistics of the next complete event. */
  complete(timeoutMs?: number): Promise<QueueStats>;
  item(id: string): QueueItemSnapshot;
  until(what: string, check: () => boolean, timeoutMs?: number): Promise<void>;
  dispose(): Promise<void>;
}

/** With `journal`, the queue is kept in that file, as the back end keeps it, and what it held comes back. */
export function makeHarness(settings: Partial<Settings> = {}, journal?: string): Harness {
  const logs: LogLine[] = [];
  const events: Harness["events"] = [];
  const questions: ExistsData[] = [];
  const waiters: ((stats: QueueStats) => void)[] = [];
  // Starts empty because the callbacks below refer to it before the queue exists; Object.assign
  // adds the other members further down.
  const h = {} as Harness;
  h.settings = { ...DEFAULT_SETTINGS, ...settings };
  h.answer = () => null;
  h.trustPeers = false;
  const host = {
    emitLog: (sessionId: string, level: LogLine["level"], message: string) => logs.push({ sessionId, level, message, time: Date.now() }),
    ask: async <K extends keyof AskKinds>(kind: K, data: AskKinds[K]["data"]): Promise<AskKinds[K]["answer"]> => {
      // Other kinds of question are answered from `trustPeers` and leave no trace in `questions`.
      if (kind !== "exists") return (h.trustPeers ? "once" : null) as AskKinds[K]["answer"];
      questions.push(data as ExistsData);
      return (await h.answer(data as ExistsData)) as AskKinds[K]["answer"];
    },
  };
  const store = { getHostKey: () => null, trustHostKey() {}, trustedCert: () => null, trustCert() {} };
  const sessions = new SessionManager({ host, store, idleCloseMs: 2000 });
  const queue = new TransferQueue({
    sessions,
    settings: () => h.settings,
    ask: (kind, data) => host.ask(kind, data),
    emit: <K extends QueueEventKind>(kind: K, payload: Events[K]) => {
      events.push({ kind, payload });
      // splice(0) empties the list as it hands it over, so a waiter hears of one event, and a
      // complete() called later waits for the next.
      if (kind === "queueComplete") for (const w of waiters.splice(0)) w(payload as QueueStats);
    },
  });
  sessions.on("sessionClosed", (id) => queue.sessionClosed(id));
  // What the keeper reports joins the other log lines as an error under an empty session id.
  if (journal) queue.keep(new QueueKeeper(journal, (message) => logs.push({ sessionId: "", level: "error", message, time: Date.now() })));
  Object.assign(h, {
    queue,
    sessions,
    logs,
    events,
    questions,
    async connect(server: { host: string; port: number; user?: string; password?: string }, extra: Partial<ConnectSite> = {}) {
      const site: ConnectSite = {
        protocol: "ftp",
        host: server.host,
        port: server.port,
        user: server.user ?? "test",
        password: server.password ?? "test",
        timeout: 5,
        keepAlive: false,
        proxy: null,
        transferMode: "passive",
        ...extra,
      };
      return (await sessions.open(site)).sessionId;
    },
    complete(timeoutMs = 20_000) {
      return new Promise<QueueStats>((resolve, reject) => {
        // The rejection lists the status and error of the items, so a hang shows where it stopped.
        const timer = setTimeout(() => reject(new Error(`no complete event within ${timeoutMs} ms: ${JSON.stringify(queue.list().map((i) => [i.status, i.error]))}`)), timeoutMs);
        waiters.push((stats) => {
          clearTimeout(timer);
          resolve(stats);
        });
      });
    },
    item(id: string) {
      const found = queue.list().find((i) => i.id === id);
      if (!found) throw new Error(`no item ${id}`);
      return found;
    },
    async until(what: string, check: () => boolean, timeoutMs = 10_000) {
      const end = Date.now() + timeoutMs;
      // Tested before the clock, so a condition that already holds returns without a wait.
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    async dispose() {
      // The queue goes first, because closing a session can raise sessionClosed, which is wired to
      // the queue.
      queue.dispose();
      await sessions.closeAll();
    },
  });
  return h;
}
