// The context menu of a file pane: rows of the command table in groups,
// each row shown for a side and for what is selected. A group with nothing
// to show takes its separator with it.

import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import type { Entry, Side } from "../model/paneState.js";
import type { MenuEntry, MenuItem } from "../ui/UI.js";

/** What the entries must be for a row to show. */
type Needs = "always" | "entries" | "one" | "oneDir" | "oneFile";

interface MenuRow {
  id: CommandId;
  side?: Side;
  needs: Needs;
}

const PANE_MENU: readonly (readonly MenuRow[])[] = [
  [
    { id: "file.download", side: "remote", needs: "entries" },
    { id: "file.downloadTo", side: "remote", needs: "entries" },
    { id: "file.upload", side: "local", needs: "entries" },
    { id: "file.queuePaused", needs: "entries" },
  ],
  [
    { id: "file.openFolder", needs: "oneDir" },
    { id: "file.preview", needs: "oneFile" },
    { id: "file.edit", side: "remote", needs: "oneFile" },
    { id: "file.open", side: "local", needs: "oneFile" },
    { id: "file.reveal", side: "local", needs: "one" },
  ],
  [
    { id: "pane.newFolder", needs: "always" },
    { id: "pane.newFolderOpen", needs: "always" },
    { id: "pane.newFile", needs: "always" },
    { id: "pane.refresh", needs: "always" },
  ],
  [
    { id: "file.rename", needs: "one" },
    { id: "file.moveTo", needs: "entries" },
    { id: "file.delete", needs: "entries" },
    { id: "file.permissions", side: "remote", needs: "entries" },
  ],
  [
    { id: "file.copyPaths", needs: "entries" },
    { id: "file.copyUrl", side: "remote", needs: "one" },
  ],
];

function meets(needs: Needs, entries: readonly Entry[]): boolean {
  const one = entries.length === 1;
  switch (needs) {
    case "always": return true;
    case "entries": return entries.length > 0;
    case "one": return one;
    case "oneDir": return one && entries[0]!.type === "dir";
    case "oneFile": return one && entries[0]!.type !== "dir";
  }
}

/** The menu for the entries the pane's selection gives (none on the empty part of the list). */
export function paneMenu(commands: Commands<CommandId>, side: Side, entries: readonly Entry[]): MenuItem[] {
  const entry = (id: CommandId): MenuEntry => {
    const item = commands.menuItem(id, { side });
    return id === "file.copyPaths" && entries.length === 1 ? { ...item, label: "Pad kopiëren" } : item;
  };
  const groups = PANE_MENU
    .map((group) => group.filter((row) => (!row.side || row.side === side) && meets(row.needs, entries)).map((row) => entry(row.id)))
    .filter((group) => group.length > 0);
  return groups.flatMap((group, i): MenuItem[] => (i === 0 ? group : [{ sep: true }, ...group]));
}
