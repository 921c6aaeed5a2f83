// What opening a file in a pane (double click, Enter) does, by the setting
// `doubleClickFile`: preview it, edit it, or transfer it to the other side.

import type { Entry, Side } from "../model/paneState.js";
import { UI } from "../ui/UI.js";
import { LPath } from "../util/paths.js";
import type { NavShell } from "./navShell.js";
import { cleanError } from "../filepane/index.js";

/** The file actions an opened file may start. */
export interface OpenActions {
  preview(side: Side, entry: Entry): unknown;
  editRemote(entry: Entry): unknown;
  transfer(from: Side, entries: Entry[]): unknown;
}

export const CONNECT_FIRST = "Verbind eerst met een server om te uploaden";

export function openFile(shell: NavShell, actions: OpenActions, side: Side, entry: Entry): unknown {
  const tab = shell.tabs.active;
  if (!tab) return;
  switch (shell.settings.doubleClickFile) {
    case "preview":
      return actions.preview(side, entry);
    case "edit":
      if (side === "remote") return actions.editRemote(entry);
      return openLocal(shell, LPath.join(tab.panes.local.path, entry.name));
    default:
      if (side === "local" && tab.status !== "connected") {
        UI.toast(CONNECT_FIRST, "info");
        return;
      }
      return actions.transfer(side, [entry]);
  }
}

/** The back end answers the system's complaint, or "" when the file opened. */
function openLocal(shell: NavShell, path: string): Promise<void> {
  const failed = (message: string): void => void UI.toast(`Openen mislukt: ${message}`, "error");
  return shell.api.openLocal(path).then((problem) => { if (problem) failed(problem); }, (err: unknown) => failed(cleanError(err)));
}
