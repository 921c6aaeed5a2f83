// The host's side of every service: events and questions to the page, log
// batching, notifications and the crash log (the HostApi the services get).

import type { EventKind, Events } from "../../shared/bridge.js";
import type { AskKind, AskKinds, LogLevel, QueueStats } from "../../shared/records.js";
import type { Settings } from "../../shared/settings.js";
import type { WindowHost } from "../platform/WindowHost.js";
import type { WriteLog } from "./crashLog.js";
import type { HostApi } from "../api/index.js";
import { LogBatcher } from "./LogBatcher.js";
import { Questions, type PageLink } from "./Questions.js";
import { queueCompleteNotice } from "./queueNotice.js";

const NO_PAGE: PageLink = { attached: false, push: () => {} };

/** Where the page fetches files by address (the bridge once it listens). */
export type FileServer = Pick<HostApi, "serveFile" | "serveFileAs">;

const NO_FILES: FileServer = {
  serveFile: () => {
    throw new Error("Geen venster om het bestand in te tonen");
  },
  serveFileAs: () => false,
};

export class Host implements HostApi {
  private page: PageLink = NO_PAGE;
  private files: FileServer = NO_FILES;
  private mainWindow: WindowHost | null = null;
  private readonly questions = new Questions(
    () => this.page.attached,
    (ask) => this.send("ask", ask),
  );
  private readonly batcher = new LogBatcher((lines) => this.send("log", lines));

  constructor(
    readonly writeLog: WriteLog,
    private readonly settings: () => Settings,
  ) {}

  /** Events pushed while no page is attached are dropped. */
  send<K extends EventKind>(kind: K, payload: Events[K]): void {
    if (this.page.attached) this.page.push(kind, payload);
  }

  ask<K extends AskKind>(kind: K, data: AskKinds[K]["data"]): Promise<AskKinds[K]["answer"]> {
    return this.questions.ask(kind, data);
  }

  answerAsk(id: string, answer: unknown): void {
    this.questions.answer(id, answer);
  }

  serveFile(file: string, contentType: string, remove: boolean): string {
    return this.files.serveFile(file, contentType, remove);
  }

  serveFileAs(id: string, source: string | (() => Promise<string>), contentType: string, remove: boolean): boolean {
    return this.files.serveFileAs(id, source, contentType, remove);
  }

  emitLog(sessionId: string, level: LogLevel, message: string): void {
    this.batcher.add(sessionId, level, message);
  }

  notify(body: string, title?: string): void {
    this.mainWindow?.notify(title ?? "Parvane", body, this.settings().soundOnComplete).catch(() => {});
  }

  /** The queue ran empty: tell the page, and the desktop when the window is in the background. */
  async queueComplete(stats: QueueStats): Promise<void> {
    this.send("queueComplete", stats);
    const window = this.mainWindow;
    const inBackground = window !== null && window.exists && !(await window.hasFocus().catch(() => true));
    const notice = queueCompleteNotice(stats, this.settings().notifyOnComplete, inBackground);
    if (notice) this.notify(notice.body, notice.title);
  }

  get window(): WindowHost | null {
    return this.mainWindow?.exists ? this.mainWindow : null;
  }

  setWindow(window: WindowHost | null): void {
    this.mainWindow = window;
  }

  /** The bridge once it listens; questions open when the last page leaves are refused. */
  setPage(page: PageLink, files: FileServer = NO_FILES): void {
    this.page = page;
    this.files = files;
  }

  pageLeft(): void {
    this.questions.refuseAll();
  }

  dispose(): void {
    this.batcher.dispose();
    this.questions.refuseAll();
    this.page = NO_PAGE;
  }
}
