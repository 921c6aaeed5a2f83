// The shell's feature dialogs: the command palette with its list of commands,
// saved sites and other tabs, the shortcuts overview drawn from the command
// table, and the remote search.

import { keysOf, type Commands, type KeyScope } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { keyLabel } from "../commands/keys.js";
import { commandPalette, searchDialog, shortcutsOverview, type PaletteItem, type SearchShell, type ShortcutLine } from "../dialogs/index.js";
import type { Side } from "../model/paneState.js";
import type { SitesModel } from "../model/SitesModel.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { PaneView } from "./views.js";

/** What the palette lists and runs. */
export interface PaletteShell {
  readonly commands: Commands<CommandId>;
  readonly sites: Pick<SitesModel, "all">;
  readonly tabs: TabsModel;
  connectSite(siteId: string): void;
  activateTab(tab: Tab): void;
}

/** What the search dialog is opened with. */
export interface SearchOpener extends Pick<SearchShell, "api" | "on" | "describeError"> {
  readonly tabs: TabsModel;
  pane(side: Side): Pick<PaneView, "state" | "load">;
}

export function paletteItems(shell: PaletteShell): PaletteItem[] {
  const { commands } = shell;
  const items: PaletteItem[] = commands.table
    .filter((command) => command.palette !== false)
    .map((command) => ({
      label: command.label, group: command.group, keywords: command.keywords, icon: command.icon,
      shortcut: commands.shortcutText(command.id) || undefined,
      disabled: !commands.enabled(command.id),
      run: () => commands.run(command.id),
    }));
  for (const site of shell.sites.all) {
    items.push({
      label: `Verbinden met ${site.name || site.host}`, color: site.color ?? "", group: site.folder || "Sites",
      keywords: `${site.host} ${site.user ?? ""}`, disabled: false, run: () => shell.connectSite(site.id),
    });
  }
  for (const tab of shell.tabs.all) {
    if (tab !== shell.tabs.active) items.push({ label: `Ga naar tabblad: ${tab.title}`, icon: "tab-new", group: "Tabbladen", disabled: false, run: () => shell.activateTab(tab) });
  }
  return items;
}

/** How the overview names where a key acts, for keys that do not act everywhere. */
const SCOPE_TEXT: Readonly<Record<Exclude<KeyScope, "global">, string>> = {
  list: "in een bestandslijst",
  tabs: "op de tabbladen",
  queue: "in de wachtrij",
};

/**
 * Every key the command table binds or shows, one line per command and scope
 * (a key that acts only in a list, the tab strip or the queue says so), in
 * table order; a line whose keys and scope an earlier line has is left out.
 */
export function shortcutLines(shell: { readonly commands: Pick<Commands<CommandId>, "table"> }): ShortcutLine[] {
  const lines: ShortcutLine[] = [];
  const seen = new Set<string>();
  for (const command of shell.commands.table) {
    const byScope = new Map<KeyScope, string[]>();
    for (const { text, when } of keysOf(command)) byScope.set(when, [...(byScope.get(when) ?? []), keyLabel(text)]);
    if (command.shortcut) byScope.set("global", [...(byScope.get("global") ?? []), command.shortcut]);
    for (const [when, texts] of byScope) {
      const keys = texts.join(" / ");
      if (seen.has(`${when} ${keys}`)) continue;
      seen.add(`${when} ${keys}`);
      const label = command.menuLabel ?? command.label;
      lines.push({ meaning: when === "global" ? label : `${label} (${SCOPE_TEXT[when]})`, keys });
    }
  }
  return lines;
}

export const openPalette = (shell: PaletteShell): Promise<void> => commandPalette(paletteItems(shell));
export const openShortcuts = (shell: { readonly commands: Pick<Commands<CommandId>, "table"> }): Promise<void> => shortcutsOverview(shortcutLines(shell));

export function openSearch(shell: SearchOpener): void {
  const tab = shell.tabs.active;
  if (!tab?.sessionId || tab.status !== "connected") return;
  void searchDialog({
    api: shell.api,
    on: shell.on,
    sessionId: tab.sessionId,
    remoteDir: shell.pane("remote").state.path,
    localDir: () => shell.pane("local").state.path,
    openRemote: (dir, select) => void shell.pane("remote").load(dir, { select }),
    describeError: (err) => shell.describeError(err),
  });
}
