// The shell's feature dialogs: the command palette with its list of commands,
// saved sites and other tabs, the shortcuts overview drawn from the command
// table, the settings dialog and the remote search, and the palette's queue
// commands.

import { keyLabel } from "../commands/keys.js";
import type { QueueCommand } from "../commands/Command.js";
import { commandPalette, searchDialog, settingsDialog, shortcutsOverview, type PaletteItem, type ShortcutLine } from "../dialogs/index.js";
import { cleanError } from "../filepane/index.js";
import { UI } from "../ui/UI.js";
import type { App } from "./App.js";

export function paletteItems(app: App): PaletteItem[] {
  const { commands } = app;
  const items: PaletteItem[] = commands.table
    .filter((command) => command.palette !== false)
    .map((command) => ({
      label: command.label, group: command.group, keywords: command.keywords, icon: command.icon,
      shortcut: commands.shortcutText(command.id) || undefined,
      disabled: !commands.enabled(command.id),
      run: () => commands.run(command.id),
    }));
  for (const site of app.sites) {
    items.push({
      label: `Verbinden met ${site.name || site.host}`, color: site.color ?? "", group: site.folder || "Sites",
      keywords: `${site.host} ${site.user ?? ""}`, disabled: false, run: () => app.connectSite(site.id),
    });
  }
  for (const tab of app.tabs.all) {
    if (tab !== app.activeTab) items.push({ label: `Ga naar tabblad: ${tab.title}`, icon: "tab-new", group: "Tabbladen", disabled: false, run: () => app.activateTab(tab) });
  }
  return items;
}

/** Every key the command table binds or shows, one line per key text, in table order. */
export function shortcutLines(app: Pick<App, "commands">): ShortcutLine[] {
  const lines: ShortcutLine[] = [];
  const seen = new Set<string>();
  for (const command of app.commands.table) {
    const texts = [...(command.keys ?? []).map(keyLabel), ...(command.shortcut ? [command.shortcut] : [])];
    const keys = texts.join(" / ");
    if (!keys || seen.has(keys)) continue;
    seen.add(keys);
    lines.push({ meaning: command.menuLabel ?? command.label, keys });
  }
  return lines;
}

export const openPalette = (app: App): Promise<void> => commandPalette(paletteItems(app));
export const openShortcuts = (app: App): Promise<void> => shortcutsOverview(shortcutLines(app));
export const openSettings = (app: App): Promise<void> => settingsDialog(app);

export function openSearch(app: App): void {
  const tab = app.activeTab;
  if (!tab?.sessionId || tab.status !== "connected") return;
  void searchDialog({
    api: app.api,
    on: app.on,
    sessionId: tab.sessionId,
    remoteDir: app.pane("remote").state.path,
    localDir: () => app.pane("local").state.path,
    openRemote: (dir, select) => void app.pane("remote").load(dir, { select }),
    describeError: (err) => app.describeError(err),
  });
}

function sendQueueCommand(app: App, what: QueueCommand): Promise<void> {
  const { api, queue } = app;
  switch (what) {
    case "pauseResume":
      return api.queuePause(!queue.paused, false);
    case "retryFailed":
      return api.queueRetry(queue.list("failed").filter((item) => item.status === "failed").map((item) => item.id));
    case "clearDone":
      return api.queueClear("done");
  }
}

export async function queueCommand(app: App, what: QueueCommand): Promise<void> {
  try {
    await sendQueueCommand(app, what);
  } catch (err) {
    UI.toast(`Wachtrij bijwerken mislukt: ${cleanError(err)}`, "error");
  }
}
