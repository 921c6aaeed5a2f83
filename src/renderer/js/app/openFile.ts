// What opening a file in a pane (double click, Enter) does, by the setting
// `doubleClickFile`: preview it, edit it, or transfer it to the other side.

import type { FileActions } from "../commands/FileActions.js";
import type { Entry, Side } from "../model/paneState.js";
import { UI } from "../ui/UI.js";
import type { NavShell } from "./navShell.js";

/** The file actions an opened file may start. */
export type OpenActions = Pick<FileActions, "preview" | "edit" | "transfer" | "openLocal">;

export const CONNECT_FIRST = "Verbind eerst met een server om te uploaden";

export function openFile(shell: NavShell, actions: OpenActions, side: Side, entry: Entry): unknown {
  const tab = shell.tabs.active;
  if (!tab) return;
  switch (shell.settings.doubleClickFile) {
    case "preview":
      return actions.preview(side, entry);
    case "edit":
      if (side === "remote") return actions.edit(entry);
      return actions.openLocal(entry);
    case "transfer":
      if (side === "local" && tab.status !== "connected") {
        UI.toast(CONNECT_FIRST, "info");
        return;
      }
      return actions.transfer(side, [entry]);
  }
}
