// Every command of the window as one row: what menus, tool buttons, keys
// and the palette show and do. A row without `run` is a feature still to be
// built.

import type { Entry } from "../model/paneState.js";
import type { Command, CommandShell, Target } from "./Command.js";

/**
 * Asks the pane of the target's side, so the answer can differ between the two sides of one tab.
 * Only the side goes into shell.pane(); the target's tab plays no part here.
 */
const connected = (shell: CommandShell, { side }: Target): boolean => shell.pane(side).connected;
/**
 * Looks at the target's tab whatever side has the focus, for rows that concern both panes at once.
 * Only "connected" counts, so a tab that is still "connecting" leaves those rows disabled.
 */
const tabConnected = (_shell: CommandShell, { tab }: Target): boolean => tab.status === "connected";
/**
 * No connection is asked for: the rows that use this open or show items of the local disk.
 */
const onLocal = (_shell: CommandShell, { side }: Target): boolean => side === "local";
/**
 * The side is tested first, so a target on the local side is refused without asking its pane. Rows
 * guarded by this may pass entries on as remote ones without naming a side.
 */
const onRemote = (shell: CommandShell, { side }: Target): boolean => side === "remote" && shell.pane(side).connected;
/** The selected entries; for a key pressed in the list, with none selected, the focused one. */
const selected = (shell: CommandShell, { side, keyed }: Target): Entry[] => {
  const pane = shell.pane(side);
  // runForKey sets `keyed` only for a key of the "list" scope. Delete on a focused row with
  // nothing selected therefore acts on that row, while the same command in a menu shows disabled.
  // A window-wide key such as Ctrl+E is not keyed and needs a real selection.
  if (keyed) return pane.selectedEntries();
  const { entries, sel } = pane.state;
  // The selection holds names, and filtering the entries turns them back into rows. The result
  // keeps the order of the entries, not the order of selecting, and a selected name without an
  // entry drops out.
  return entries.filter((e) => sel.has(e.name));
};
/** The one selected entry, when it is a folder ("dir") or not one ("file"); else null. */
const oneOf = (shell: CommandShell, target: Target, kind: "dir" | "file"): Entry | null => {
  const picked = selected(shell, target);
  // Both sides of the inner comparison are booleans, so "file" accepts every type other than
  // "dir". One selected folder with kind "file" gives true === false, hence null. The length test
  // comes first, which is what makes `picked[0]!` sound; none or several selected also give null.
  return picked.length === 1 && (picked[0]!.type === "dir") === (kind === "dir") ? picked[0]! : null;
};
const oneFile = (shell: CommandShell, target: Target): Entry | null => oneOf(shell, target, "file");
/**
 * pane.switch uses this to send the keyboard across: from the local list to the remote one and
 * back.
 */
const otherSide = (side: Target["side"]): Target["side"] => (side === "local" ? "remote" : "local");

/**
 * `as const satisfies` keeps each id as a literal type, from which CommandId is built, and still
 * checks every row against Command. A window-wide key calls `run` without asking `enabled`, so
 * such a row's `run` must cope with a target that does not fit. Rows that rely on `enabled`, for
 * instance with a `!` in `run`, may have only scoped keys or none.
 */
const STATIC = [
  { id: "app.palette", label: "Commandopalet", icon: "command", keys: ["Ctrl+K"], whileTyping: true, palette: false, run: (s) => s.dialogs.openPalette() },
  // Tabs
  { id: "tab.new", group: "Tabbladen", label: "Nieuw tabblad", icon: "tab-new", keys: ["Ctrl+T"], whileTyping: true, run: (s) => s.lifecycle.newTab() },
  { id: "tab.close", group: "Tabbladen", label: "Tabblad sluiten", icon: "x", keys: ["Ctrl+W", { key: "Delete", when: "tabs" }], whileTyping: true, run: (s, t) => s.lifecycle.closeTab(t.tab) },
  { id: "tab.menu", label: "Tabbladmenu", keys: ["ContextMenu", "Shift+F10"], when: "tabs", palette: false, run: (s, t) => s.view.tabMenu(t.tab) },
  { id: "tab.duplicate", label: "Tabblad dupliceren", icon: "copy", palette: false, enabled: (_s, t) => !!t.tab.site, run: (s, t) => s.lifecycle.duplicateTab(t.tab) },
  {
    id: "tab.closeOthers",
    label: "Andere tabbladen sluiten",
    palette: false,
    // With a single tab there is no other to close, so the menu item shows disabled.
    enabled: (s) => s.tabs.all.length > 1,
    run: async (s, t) => {
      // The filter makes a new array before the first tab closes, so the loop does not depend on
      // how closing changes tabs.all. Each close is awaited before the next begins: with tabs A, B
      // and C and the menu on B, A closes first and then C. A close that rejects ends the loop and
      // leaves the rest open.
      for (const other of s.tabs.all.filter((x) => x !== t.tab)) await s.lifecycle.closeTab(other);
    },
  },
  { id: "tab.next", label: "Volgend tabblad", keys: ["Ctrl+Tab"], whileTyping: true, palette: false, run: (s) => s.lifecycle.cycleTab(1) },
  { id: "tab.previous", label: "Vorig tabblad", keys: ["Ctrl+Shift+Tab"], whileTyping: true, palette: false, run: (s) => s.lifecycle.cycleTab(-1) },
  // Connection
  { id: "sites.manager", group: "Verbinding", label: "Sitebeheer openen", icon: "servers", keys: ["Ctrl+S"], whileTyping: true, run: (s) => s.dialogs.openSiteManager() },
  {
    id: "sites.import", group: "Verbinding", label: "Sites importeren (XML)", icon: "import", keywords: "sitemanager import",
    // When the back end does not offer the operation, built() is false: the row shows disabled
    // with the "not yet" title, and run() does nothing.
    available: (s) => s.offers("importSiteList"), run: (s) => s.dialogs.importSitesXml(),
  },
  { id: "sites.new", group: "Verbinding", label: "Nieuwe site", icon: "plus", run: (s) => s.dialogs.newSiteFromQuickConnect() },
  { id: "connection.quick", group: "Verbinding", label: "Snelverbinding", icon: "plug", keys: ["Ctrl+Q"], whileTyping: true, run: (s) => s.view.focusQuickConnect() },
  {
    id: "connection.reconnect",
    group: "Verbinding",
    label: "Opnieuw verbinden",
    icon: "refresh",
    keys: ["Ctrl+R"],
    // This decides only how the controls look and whether a menu item runs. Ctrl+R is window-wide
    // and calls `run` for a tab without a site too.
    enabled: (_s, t) => !!t.tab.site,
    run: (s, t) => {
      // The menu may belong to a tab in the background, so that tab is brought to the front before
      // it reconnects. For Ctrl+R the target already is the active tab.
      s.lifecycle.activateTab(t.tab);
      s.lifecycle.reconnect(t.tab);
    },
  },
  {
    id: "connection.disconnect",
    group: "Verbinding",
    label: "Verbinding verbreken",
    icon: "power",
    keys: ["Ctrl+D"],
    // "connecting" is included so that an attempt still under way can be broken off as well.
    enabled: (_s, t) => t.tab.status === "connected" || t.tab.status === "connecting",
    run: (s, t) => s.lifecycle.disconnect(t.tab),
  },
  // View
  { id: "view.hidden", group: "Weergave", label: "Verborgen bestanden tonen/verbergen", menuLabel: "Verborgen bestanden tonen", icon: "eye", keys: ["Ctrl+H"], checked: (s) => s.settings.showHidden, run: (s) => s.view.toggleSetting("showHidden") },
  { id: "view.tree", group: "Weergave", label: "Mappenboom tonen/verbergen", menuLabel: "Mappenboom tonen", icon: "sidebar", keys: ["Ctrl+B"], checked: (s) => s.settings.showTree, run: (s) => s.view.toggleSetting("showTree") },
  {
    id: "view.compare", group: "Weergave", label: "Mappen vergelijken", icon: "compare", keys: ["Ctrl+O"],
    // `checked` receives no target, so the tick follows the active tab and is off when there is
    // none. Ctrl+O skips `enabled`, so the switch also flips on a tab that is not connected.
    checked: (s) => !!s.tabs.active?.compare, enabled: tabConnected, run: (s) => s.view.toolbarAction("compare"),
  },
  {
    id: "view.compareHideSame", group: "Weergave", label: "Identieke bestanden verbergen (vergelijken)", icon: "eye-off",
    // Both flags must be set for the tick. Switching compare off through toolbarAction leaves
    // compareHideSame as it was, so that flag alone does not mean files are being hidden.
    checked: (s) => !!(s.tabs.active?.compare && s.tabs.active.compareHideSame), enabled: tabConnected, run: (s) => s.view.toggleHideSame(),
  },
  {
    id: "view.sync", group: "Weergave", label: "Gesynchroniseerd bladeren", icon: "link", keys: ["Ctrl+Y"],
    // `run` only flips the tab's flag and shows a toast. follow() reads the flag when a pane
    // navigates, and that is when the other pane moves along.
    checked: (s) => !!s.tabs.active?.sync, enabled: tabConnected, run: (s) => s.view.toolbarAction("sync"),
  },
  {
    id: "sync.folders", group: "Server", label: "Mappen synchroniseren", menuLabel: "Mappen synchroniseren...", icon: "folder-sync",
    keywords: "synchroniseren vergelijken spiegelen", available: (s) => s.offers("compareFolders"),
    // Two folders are compared, so both panes must have a path as well as the tab a connection; an
    // empty path on either side keeps the row disabled.
    enabled: (_s, t) => t.tab.status === "connected" && !!t.tab.panes.local.path && !!t.tab.panes.remote.path, run: (s) => s.dialogs.syncFolders(),
  },
  { id: "view.themeDark", group: "Weergave", label: "Donker thema", icon: "moon", run: (s) => s.view.applySettings({ theme: "dark" }, true) },
  { id: "view.themeLight", group: "Weergave", label: "Licht thema", icon: "sun", run: (s) => s.view.applySettings({ theme: "light" }, true) },
  { id: "view.themeSystem", group: "Weergave", label: "Systeemthema", icon: "monitor", run: (s) => s.view.applySettings({ theme: "system" }, true) },
  {
    id: "view.compact", group: "Weergave", label: "Compacte weergave", icon: "list",
    // A switch between two values: "compact" becomes "comfortable", and whatever else is set
    // becomes "compact". The `true` asks applySettings to store the choice.
    run: (s) => s.view.applySettings({ density: s.settings.density === "compact" ? "comfortable" : "compact" }, true),
  },
  { id: "view.zoomIn", group: "Weergave", label: "Inzoomen", icon: "zoom-in", keys: ["Ctrl+="], whileTyping: true, run: (s) => s.view.applySettings({ zoom: zoomStep(s.settings.zoom, 1) }, true) },
  { id: "view.zoomOut", group: "Weergave", label: "Uitzoomen", icon: "zoom-out", keys: ["Ctrl+-"], whileTyping: true, run: (s) => s.view.applySettings({ zoom: zoomStep(s.settings.zoom, -1) }, true) },
  { id: "view.zoomReset", group: "Weergave", label: "Normale grootte", keys: ["Ctrl+0"], whileTyping: true, run: (s) => s.view.applySettings({ zoom: 100 }, true) },
  // The palette's row shows the log; the key flips between the log and the queue.
  { id: "view.log", group: "Weergave", label: "Logboek tonen", icon: "terminal", shortcut: "Ctrl+L", run: (s) => s.view.showLog(false) },
  { id: "view.logToggle", label: "Logboek of wachtrij tonen", keys: ["Ctrl+L"], palette: false, run: (s) => s.view.showLog(true) },
  // The window's regions in turn: toolbar, local list, remote list, queue.
  { id: "app.nextRegion", label: "Volgend deel van het venster", keys: ["F6"], whileTyping: true, palette: false, run: (s) => s.view.cycleRegion(1) },
  { id: "app.previousRegion", label: "Vorig deel van het venster", keys: ["Shift+F6"], whileTyping: true, palette: false, run: (s) => s.view.cycleRegion(-1) },
  { id: "app.devTools", label: "Ontwikkelaarshulpmiddelen", keys: ["F12"], whileTyping: true, palette: false, run: (s) => s.view.toggleDevTools() },
  // The focused pane, or the pane whose tool or menu is used
  { id: "pane.back", label: "Terug", icon: "arrow-left", keys: ["Alt+ArrowLeft"], palette: false, enabled: (s, t) => connected(s, t) && s.pane(t.side).state.back.length > 0, run: (s, t) => s.pane(t.side).goBack() },
  { id: "pane.forward", label: "Vooruit", icon: "arrow-right", keys: ["Alt+ArrowRight"], palette: false, enabled: (s, t) => connected(s, t) && s.pane(t.side).state.fwd.length > 0, run: (s, t) => s.pane(t.side).goForward() },
  {
    id: "pane.up",
    label: "Bovenliggende map",
    icon: "arrow-up",
    keys: [{ key: "Backspace", when: "list" }, "Alt+ArrowUp"],
    palette: false,
    // Backspace in a list obeys this test and is left to the widget and the browser at a root.
    // Alt+ArrowUp is window-wide, so it reaches goUp() even when this is false.
    enabled: (s, t) => connected(s, t) && s.pane(t.side).canGoUp,
    run: (s, t) => s.pane(t.side).goUp(),
  },
  { id: "pane.refresh", label: "Vernieuwen", icon: "refresh", keys: ["F5"], palette: false, enabled: connected, run: (s, t) => s.pane(t.side).refresh() },
  {
    id: "pane.refreshBoth",
    label: "Beide panelen vernieuwen",
    keys: ["Ctrl+F5"],
    palette: false,
    // There is no `enabled` here, and the target is ignored: Ctrl+F5 asks both panes whichever has
    // the focus. refresh() returns nothing to wait for, so the remote pane is asked without
    // waiting for the local listing.
    run: (s) => {
      s.pane("local").refresh();
      s.pane("remote").refresh();
    },
  },
  { id: "pane.filter", label: "Filteren", keys: ["Ctrl+F"], palette: false, run: (s, t) => s.pane(t.side).focusFilter() },
  // Path editing, by the key file managers use for their address bar; F6 moves between the window's regions.
  { id: "pane.editPath", label: "Pad bewerken", keys: ["Alt+D"], palette: false, enabled: connected, run: (s, t) => s.pane(t.side).editPath() },
  { id: "pane.newFolder", label: "Nieuwe map", icon: "folder-plus", keys: ["Ctrl+Shift+N"], palette: false, enabled: connected, run: (s, t) => s.actions.mkdir(t.side) },
  { id: "pane.newFolderOpen", label: "Nieuwe map en openen", icon: "folder-plus", palette: false, enabled: connected, run: (s, t) => s.actions.mkdir(t.side, true) },
  { id: "pane.newFile", label: "Nieuw bestand", icon: "file-plus", palette: false, enabled: connected, run: (s, t) => s.actions.createFile(t.side) },
  { id: "pane.bookmarks", label: "Bladwijzers", icon: "star", palette: false, enabled: connected, run: (s, t) => s.view.bookmarkMenu(t.side) },
  { id: "pane.menu", label: "Menu van de lijst", keys: ["ContextMenu", "Shift+F10"], when: "list", palette: false, run: (s, t) => s.pane(t.side).openMenu() },
  { id: "pane.selectAll", label: "Alles selecteren", icon: "check", keys: ["Ctrl+A"], when: "list", palette: false, run: (s, t) => s.pane(t.side).selectAll() },
  // Tab in a list; Shift+Tab is left to the browser, to reach the controls before the lists.
  { id: "pane.switch", label: "Naar het andere paneel", keys: ["Tab"], when: "list", palette: false, enabled: connected, run: (s, t) => s.view.focusList(otherSide(t.side)) },
  {
    id: "pane.activate", label: "Openen of overdragen", keys: ["Enter"], when: "list", palette: false, enabled: connected,
    // ".." goes up; one entry opens (a folder, or a file as a double click does); several are transferred.
    run: (s, t) => {
      const pane = s.pane(t.side);
      // Enter is a key of the list scope, so the target is keyed and this holds the focused entry
      // when nothing is selected. It never holds "..", which is why the parent row needs its own
      // test.
      const picked = selected(s, t);
      // This test comes first, so Enter on ".." goes up even while three files are selected, and
      // those are not transferred. With no entry picked and the focus not on "..", nothing runs,
      // yet the key still counts as taken.
      if (pane.focusOnUp) pane.goUp();
      else if (picked.length === 1) return pane.openEntry(picked[0]!);
      else if (picked.length > 1) return s.actions.transfer(t.side, picked);
    },
  },
  { id: "pane.copyPath", label: "Pad kopiëren", icon: "copy", palette: false, run: (s, t) => s.pane(t.side).copyPath() },
  { id: "pane.openWithSystem", label: "Openen in Verkenner", icon: "folder-open", palette: false, enabled: onLocal, run: (s, t) => s.pane(t.side).openWithSystem() },
  // The selection
  {
    id: "file.download", label: "Downloaden", icon: "download", palette: false,
    // The selection is read again in `run`, not kept from when the menu was built. Commands.run
    // also asks `enabled` again at the click, so a selection that has become empty by then
    // transfers nothing.
    enabled: (s, t) => onRemote(s, t) && selected(s, t).length > 0, run: (s, t) => s.actions.transfer("remote", selected(s, t)),
  },
  {
    id: "file.downloadTo", label: "Downloaden naar...", icon: "folder-open", palette: false,
    // The user chooses the destination, so the local pane's folder does not matter for this row.
    enabled: (s, t) => onRemote(s, t) && selected(s, t).length > 0, run: (s, t) => s.actions.downloadTo(selected(s, t)),
  },
  {
    id: "file.upload", label: "Uploaden", icon: "upload", palette: false,
    // The source is local, so whether there is a server to send to has to come from the tab's
    // status.
    enabled: (s, t) => t.side === "local" && t.tab.status === "connected" && selected(s, t).length > 0,
    run: (s, t) => s.actions.transfer("local", selected(s, t)),
  },
  {
    id: "file.queuePaused", label: "Aan wachtrij toevoegen (gepauzeerd)", icon: "pause", palette: false,
    // Works from either side, since `run` passes the target's side as the source. Both directions
    // need the server, hence the test on the tab instead of the pane.
    enabled: (s, t) => t.tab.status === "connected" && selected(s, t).length > 0,
    run: (s, t) => s.actions.transfer(t.side, selected(s, t), { queueOnly: true }),
  },
  { id: "file.openFolder", label: "Map openen", icon: "folder-open", palette: false, enabled: (s, t) => oneOf(s, t, "dir") !== null, run: (s, t) => s.pane(t.side).openEntry(oneOf(s, t, "dir")!) },
  {
    id: "file.preview", label: "Voorbeeld", menuLabel: "Snel bekijken", icon: "eye", keys: ["Space"], when: "list", palette: false,
    // The `!` in `run` holds because Space is a list key and menus go through Commands.run, so
    // `enabled` has just found one file for the same target. On a focused folder with nothing
    // selected, oneFile gives null and Space is left to the widget and the browser.
    enabled: (s, t) => connected(s, t) && oneFile(s, t) !== null, run: (s, t) => s.actions.preview(t.side, oneFile(s, t)!),
  },
  {
    id: "file.edit", label: "Bewerken", menuLabel: "Bekijken/bewerken", icon: "pencil", keys: ["Ctrl+E"], palette: false,
    enabled: (s, t) => onRemote(s, t) && oneFile(s, t) !== null,
    // Ctrl+E reaches this also when nothing fits; it edits only the remote pane's one file.
    run: (s, t) => {
      // The target of a window-wide key is not keyed, so a file that is merely focused gives null
      // here; it has to be selected. The side is tested again because `enabled` was not asked.
      const file = t.side === "remote" ? oneFile(s, t) : null;
      // With null nothing is edited, but Ctrl+E is still consumed and does not reach the browser.
      return file && s.actions.edit(file);
    },
  },
  { id: "file.open", label: "Openen", icon: "external", palette: false, enabled: (s, t) => onLocal(s, t) && oneFile(s, t) !== null, run: (s, t) => s.actions.openLocal(oneFile(s, t)!) },
  { id: "file.reveal", label: "Tonen in Verkenner", icon: "folder-open", palette: false, enabled: (s, t) => onLocal(s, t) && selected(s, t).length === 1, run: (s, t) => s.actions.revealLocal(selected(s, t)[0]!) },
  {
    id: "file.rename", label: "Naam wijzigen", icon: "pencil", keys: ["F2"], when: "list", palette: false,
    // A file or a folder, but exactly one. F2 with nothing selected renames the focused entry;
    // with three selected the row is disabled and the key is left alone.
    enabled: (s, t) => connected(s, t) && selected(s, t).length === 1, run: (s, t) => s.actions.rename(t.side, selected(s, t)[0]!),
  },
  {
    id: "file.moveTo", label: "Verplaatsen naar...", icon: "folder", palette: false,
    enabled: (s, t) => connected(s, t) && selected(s, t).length > 0, run: (s, t) => s.actions.moveTo(t.side, selected(s, t)),
  },
  {
    id: "file.delete", label: "Verwijderen", icon: "trash", keys: ["Delete"], when: "list", danger: true, palette: false,
    // Delete is bound in three scopes: here, to close a tab in the tab strip, and to remove items
    // in the queue's list. The scope of the focused element picks the row, and outside those
    // scopes no row answers to it.
    enabled: (s, t) => connected(s, t) && selected(s, t).length > 0, run: (s, t) => s.actions.delete(t.side, selected(s, t)),
  },
  {
    id: "file.permissions",
    label: "Rechten wijzigen",
    menuLabel: "Bestandsrechten...",
    icon: "key",
    palette: false,
    // chmod takes entries without a side, so this test is what guarantees that they come from the
    // remote pane.
    enabled: (s, t) => onRemote(s, t) && selected(s, t).length > 0,
    run: (s, t) => s.actions.chmod(selected(s, t)),
  },
  {
    id: "file.copyPaths", label: "Paden kopiëren", icon: "copy", keys: ["Ctrl+C"], when: "list", palette: false,
    // Needs no connection, only entries to name. The key is limited to the list scope, so Ctrl+C
    // elsewhere still copies text, and in a list with nothing to copy it stays with the browser.
    enabled: (s, t) => selected(s, t).length > 0, run: (s, t) => s.actions.copyPaths(t.side, selected(s, t)),
  },
  { id: "file.copyUrl", label: "URL kopiëren", icon: "link", palette: false, enabled: (s, t) => onRemote(s, t) && selected(s, t).length === 1, run: (s, t) => s.actions.copyUrl(selected(s, t)[0]!) },
  // Server, and the local side, for the palette
  { id: "server.newFolder", group: "Server", label: "Nieuwe map op server", icon: "folder-plus", enabled: (_s, t) => t.tab.status === "connected", run: (s) => s.actions.mkdir("remote") },
  { id: "local.newFolder", group: "Lokaal", label: "Nieuwe lokale map", icon: "folder-plus", run: (s) => s.actions.mkdir("local") },
  { id: "server.search", group: "Server", label: "Bestanden zoeken op server", icon: "search", keys: ["Ctrl+Shift+F"], enabled: (s, t) => s.pane("remote").connected && !!t.tab.sessionId, run: (s) => s.dialogs.openSearch() },
  {
    id: "server.customCommand", group: "Server", label: "Aangepast commando versturen", menuLabel: "Aangepast commando...", icon: "terminal",
    // `info` may be missing, in which case the chain gives undefined; the strict comparison with
    // true turns that into disabled.
    enabled: (_s, t) => t.tab.status === "connected" && t.tab.info?.capabilities.rawCommands === true, run: (s) => s.actions.customCommand(),
  },
  // Queue
  { id: "queue.pauseResume", group: "Wachtrij", label: "Wachtrij pauzeren/hervatten", icon: "pause", run: (s) => s.queue.run("pauseResume") },
  { id: "queue.retryFailed", group: "Wachtrij", label: "Mislukte transfers opnieuw proberen", icon: "retry", run: (s) => s.queue.run("retryFailed") },
  { id: "queue.clearDone", group: "Wachtrij", label: "Voltooide transfers wissen", icon: "trash", run: (s) => s.queue.run("clearDone") },
  // The queue panel's buttons and menu
  { id: "queue.stop", label: "Actieve transfers stoppen en wachtrij pauzeren", icon: "x", palette: false, run: (s) => s.queue.run("stop") },
  { id: "queue.clearQueued", label: "Wachtrij legen", icon: "trash", danger: true, palette: false, run: (s) => s.queue.run("clearQueued") },
  { id: "queue.clearFailed", label: "Mislukte transfers wissen", icon: "trash", palette: false, run: (s) => s.queue.run("clearFailed") },
  { id: "queue.retrySelected", label: "Opnieuw proberen", icon: "refresh", palette: false, run: (s) => s.queue.run("retrySelected") },
  { id: "queue.moveTop", label: "Naar boven verplaatsen", icon: "arrow-up", palette: false, run: (s) => s.queue.run("moveSelectedTop") },
  { id: "queue.remove", label: "Verwijderen uit lijst", icon: "trash", keys: ["Delete"], when: "queue", danger: true, palette: false, run: (s) => s.queue.run("removeSelected") },
  { id: "queue.selectAll", label: "Alle transfers selecteren", keys: ["Ctrl+A"], when: "queue", palette: false, run: (s) => s.queue.selectAll() },
  { id: "queue.speedLimit", group: "Wachtrij", label: "Snelheidslimiet instellen", icon: "gauge", run: (s) => s.dialogs.openSpeedLimit() },
  // General
  { id: "app.settings", group: "Algemeen", label: "Instellingen", icon: "settings", keys: ["Ctrl+,"], whileTyping: true, run: (s) => s.dialogs.openSettings() },
  { id: "app.shortcuts", group: "Algemeen", label: "Sneltoetsen", icon: "keyboard", keys: ["F1"], whileTyping: true, run: (s) => s.dialogs.openShortcuts() },
] as const satisfies readonly Command[];

/**
 * The template part admits any number to the type, but the table holds only 1 to 9. Commands.get()
 * would return undefined for another number, in spite of its `!`.
 */
export type CommandId = (typeof STATIC)[number]["id"] | `tab.activate${number}`;

/** Ctrl+1 ... Ctrl+9 activate the first ... ninth tab, when there is one. */
const ACTIVATE_NTH: Command<CommandId>[] = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({
  id: `tab.activate${n}`,
  label: `Tabblad ${n}`,
  keys: [`Ctrl+${n}`],
  whileTyping: true,
  palette: false,
  // With two tabs open, the rows for 1 and 2 are enabled and those for 3 to 9 are not.
  enabled: (s) => s.tabs.all.length >= n,
  run: (s) => {
    // The keys are window-wide and skip `enabled`, so the tab has to be looked up and tested here.
    // Ctrl+5 with three tabs reads index 4, finds nothing and does nothing, though the key is
    // still consumed.
    const tab = s.tabs.all[n - 1];
    if (tab) s.lifecycle.activateTab(tab);
  },
}));

/** The zoom steps in percent; the keys go from one to the next. */
const ZOOM_STEPS = [100, 125, 150, 175, 200] as const;

/** The next zoom step up (1) or down (-1) from a zoom, which may lie between steps. */
export function zoomStep(zoom: number, dir: 1 | -1): number {
  // reverse() works in place, so the list is copied first; otherwise one zoom out would turn the
  // shared steps round for later calls.
  const steps = dir === 1 ? ZOOM_STEPS : [...ZOOM_STEPS].reverse();
  // Takes the first step strictly past the current zoom in the direction of travel: from 110, up
  // gives 125 and down gives 100; from 125, up gives 150. When no step lies further, the last of
  // the ordered list is used, so 200 stays 200 going up and 100 stays 100 going down. The result
  // is always one of the five steps.
  return steps.find((z) => (dir === 1 ? z > zoom : z < zoom)) ?? steps[steps.length - 1]!;
}

/**
 * Ids must be unique across both parts: Commands indexes rows by id, and a later row would replace
 * an earlier one there while the keys of both stayed bound. The declared type also lets callers
 * read optional fields that a literal row leaves out.
 */
export const COMMANDS: readonly Command<CommandId>[] = [...STATIC, ...ACTIVATE_NTH];
