// What the window does with the back end's pushed events: questions, each
// session's log lines and state, a waiting update, the queue's completion,
// folders the queue changed and the system's theme.

import { DisposableStore, toDisposable, type Disposable } from "../../../shared/events.js";
import type { AskKinds, ChangedDir, FileChoice, QueueStats } from "../../../shared/records.js";
import { QUESTION_DIALOGS, answerAsk, fileChooser, fileExistsDialog, type ChooserContext } from "../dialogs/index.js";
import type { Api, Subscribe } from "../model/backend.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { UpdateModel } from "../model/UpdateModel.js";
import { UI } from "../ui/UI.js";
import { formatSize } from "../util/format.js";
import * as connection from "./connect.js";

const SECRET_NOT_STORED =
  "Het wachtwoord is niet opgeslagen: de sleutelbos van het systeem is niet bereikbaar. Het blijft bewaard tot het programma sluit; daarna wordt bij het verbinden erom gevraagd.";

/** What the events change in the window. */
export interface EventsShell extends connection.ConnectShell {
  readonly on: Subscribe;
  readonly updates: UpdateModel;
  /** The file chooser's context: the local file service, home, places and drives. */
  readonly chooser: ChooserContext;
  readonly platform: string;
  showFailedTransfers(): void;
  reloadChanged(records: readonly ChangedDir[]): void;
  systemThemeChanged(dark: boolean): void;
}

/**
 * The tab a session's log line belongs to. A connect's lines arrive before its
 * answer names the session: they go to the first connecting tab, which then
 * keeps the session; without one, to the active tab.
 */
function logTab(tabs: TabsModel, sessionTabs: Map<string, Tab>, sessionId: string): Tab | null {
  const known = sessionTabs.get(sessionId);
  if (known) return known;
  const connecting = tabs.all.find((t) => t.status === "connecting");
  if (connecting && sessionId) sessionTabs.set(sessionId, connecting);
  return connecting ?? tabs.active;
}

function queueCompleteToast({ done, failed, bytes }: QueueStats, showFailed: () => void): void {
  if (failed > 0) {
    UI.toast(`Wachtrij voltooid: ${done} gelukt, ${failed} mislukt (${formatSize(bytes)})`, "warning", {
      action: { label: "Bekijken", run: showFailed },
    });
  } else {
    UI.toast(`Wachtrij voltooid: ${done} gelukt (${formatSize(bytes)})`, "success");
  }
}

function updateReadyToast(available: unknown, api: Pick<Api, "installUpdate">): void {
  UI.toast(`Update naar versie ${available} staat klaar`, "success", {
    duration: 30000,
    // A failed install is the update status's to report; the page only notes it.
    action: { label: "Nu herstarten", run: () => api.installUpdate().catch((err: unknown) => console.error(err)) },
  });
}

export function listenToBackend(shell: EventsShell): Disposable {
  const { on, api, tabs, sessionTabs } = shell;
  const store = new DisposableStore();
  const dialogs = {
    ...QUESTION_DIALOGS,
    filedialog: (choice: FileChoice) => fileChooser(shell.chooser, choice),
    exists: (data: AskKinds["exists"]["data"]) => fileExistsDialog(data, shell.platform === "win32"),
  };
  for (const off of [
    on("ask", (ask) => void answerAsk(ask, (id, answer) => api.answerAsk(id, answer), dialogs)),
    on("sessionClosed", (id) => connection.onSessionClosed(shell, id)),
    // Each session's log lines go to the tab that holds the session.
    on("log", (lines) => tabs.addSessionLogs(lines, (id) => logTab(tabs, sessionTabs, id))),
    on("sessionInfo", ({ sessionId, info }) => {
      const tab = sessionTabs.get(sessionId);
      // The map keeps every session a tab ever had; only its current one describes it.
      if (tab && tab.sessionId === sessionId) tabs.update(tab, { info, lost: false });
    }),
    on("sessionLost", ({ sessionId, quiet }) => connection.onSessionLost(shell, sessionId, quiet)),
    on("updateStatus", (status) => shell.updates.set(status)),
    on("secretNotStored", () => UI.toast(SECRET_NOT_STORED, "warning", { duration: 10_000 })),
    on("queueComplete", (stats) => queueCompleteToast(stats, () => shell.showFailedTransfers())),
    on("changedDirs", (records) => shell.reloadChanged(records)),
    on("systemTheme", (dark) => shell.systemThemeChanged(dark)),
  ]) store.add(toDisposable(off));
  store.add(shell.updates.onDidBecomeReady((status) => updateReadyToast(status.available, api)));
  return store;
}
