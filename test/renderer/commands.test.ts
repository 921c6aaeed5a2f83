/*
 * Checks the command table and the Commands class that matches, labels and runs its rows, without
 * a window. Key presses are plain objects, and the shell that commands act on is a fake whose
 * methods append a line to one calls array. Most tests add and activate a tab, match keys or run
 * commands by id, and compare the outcome or the recorded lines, in order. The tabs are a real
 * TabsModel, so what is enabled and which tab is meant follow from live state. A tab must be
 * active before a pane's state is read.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Commands, keysOf, type CommandShell, type KeyScope, type PaneCommands } from "../../src/renderer/js/commands/Command.js";
import { COMMANDS, type CommandId } from "../../src/renderer/js/commands/commandTable.js";
import type { FileActions } from "../../src/renderer/js/commands/FileActions.js";
import { keyLabel, parseKeys, type KeyPress } from "../../src/renderer/js/commands/keys.js";
import { TabsModel } from "../../src/renderer/js/model/TabsModel.js";
import type { Tab } from "../../src/renderer/js/model/Tab.js";
import type { Entry } from "../../src/renderer/js/model/paneState.js";

/**
 * All modifiers are off unless given; mods is spread last so that it wins.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, "key">> = {}): KeyPress =>
  ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });

/** A shell that records what the commands ask of it. */
function fakeShell(): { shell: CommandShell; calls: string[]; tabs: TabsModel } {
  const calls: string[] = [];
  const tabs = new TabsModel();
  const pane = (side: string): PaneCommands => ({
    connected: side === "local",
    // A getter, so that it follows whichever tab is active when a command looks. Both sides read
    // the local pane's state; only connected and the recorded side tell them apart.
    get state() { return tabs.active!.panes.local; },
    canGoUp: true,
    // push returns the new length; void drops it, so the method returns nothing, as a real one
    // would.
    refresh: () => void calls.push(`refresh ${side}`),
    goBack: () => void calls.push(`back ${side}`),
    goForward: () => void calls.push(`forward ${side}`),
    goUp: () => void calls.push(`up ${side}`),
    selectAll: () => void calls.push(`selectAll ${side}`),
    focusFilter: () => void calls.push(`filter ${side}`),
    editPath: () => void calls.push(`editPath ${side}`),
    copyPath: () => void calls.push(`copyPath ${side}`),
    openWithSystem: () => void calls.push(`open ${side}`),
    openEntry: async (row) => void calls.push(`openEntry ${row.name}`),
    selectedEntries: () => {
      const { entries, sel, focus } = tabs.active!.panes.local;
      const picked = entries.filter((e) => sel.has(e.name));
      // The selection wins, and the focused row counts only when nothing is selected. With
      // neither, the list is empty.
      return picked.length > 0 ? picked : entries.filter((e) => e.name === focus);
    },
    focusOnUp: false,
    openMenu: () => void calls.push(`menu ${side}`),
  });
  const shell: CommandShell = {
    tabs,
    settings: { showHidden: true, showTree: false } as CommandShell["settings"],
    focusedPane: "remote",
    pane,
    // Every other optional feature, such as synchronising folders, therefore counts as not
    // offered.
    offers: (op) => op === "importSiteList",
    lifecycle: {
      newTab: () => void calls.push("newTab"),
      activateTab: (tab: Tab) => void calls.push(`activate ${tabs.all.indexOf(tab) + 1}`),
      // Records the tab's position counted from 1 but leaves the tab in the model, so later
      // positions do not shift.
      closeTab: async (tab: Tab) => void calls.push(`close ${tabs.all.indexOf(tab) + 1}`),
      duplicateTab: () => void calls.push("duplicate"),
      cycleTab: (step) => void calls.push(`cycle ${step}`),
      reconnect: () => void calls.push("reconnect"),
      disconnect: () => void calls.push("disconnect"),
    },
    view: {
      toggleSetting: async (key) => void calls.push(`toggle ${key}`),
      applySettings: async (patch) => void calls.push(`settings ${JSON.stringify(patch)}`),
      toolbarAction: (name, shift) => void calls.push(`toolbar ${name}${shift ? " shift" : ""}`),
      toggleHideSame: () => void calls.push("hideSame"),
      bookmarkMenu: (side) => void calls.push(`bookmarks ${side}`),
      showLog: (toggle) => void calls.push(`log ${toggle}`),
      focusQuickConnect: () => void calls.push("quick"),
      toggleDevTools: () => void calls.push("devtools"),
      focusList: (side) => void calls.push(`focusList ${side}`),
      tabMenu: (tab) => void calls.push(`tabMenu ${tabs.all.indexOf(tab) + 1}`),
      cycleRegion: (step) => void calls.push(`region ${step}`),
    },
    dialogs: {
      openPalette: () => void calls.push("palette"),
      openSettings: () => void calls.push("settingsDialog"),
      openShortcuts: () => void calls.push("shortcuts"),
      openSearch: () => void calls.push("search"),
      openSiteManager: async () => void calls.push("siteManager"),
      newSiteFromQuickConnect: () => void calls.push("newSite"),
      // The comma expression records the call and then gives 0 as the result.
      importSitesXml: async () => (calls.push("import"), 0),
      syncFolders: async () => void calls.push("syncFolders"),
      openSpeedLimit: () => void calls.push("speedLimit"),
    },
    queue: {
      run: async (what) => void calls.push(`queue ${what}`),
      selectAll: () => void calls.push("queue selectAll"),
    },
    // Every file action records its name and its side or first argument.
    actions: new Proxy({} as FileActions, {
      // The proxy answers any property name with a recording function, so a new file action needs
      // no change here. A first argument that is not a string is left out, and trim removes the
      // space before it.
      get: (_target, name) => async (first: unknown) => void calls.push(`${String(name)} ${typeof first === "string" ? first : ""}`.trim()),
    }),
  };
  return { shell, calls, tabs };
}

test("no two commands share a key in one scope, and every command has its own id", () => {
  const ids = COMMANDS.map((c) => c.id);
  assert.equal(new Set(ids).size, ids.length);
  // Parsing the key text first makes two spellings of one combination collide. The scope is part
  // of the string, so Delete may mean one thing in a list and another on the tabs.
  const combos = COMMANDS.flatMap((c) => keysOf(c).map((k) => `${k.when} ${JSON.stringify(parseKeys(k.text))}`));
  assert.equal(new Set(combos).size, combos.length);
});

test("a widget's keys act in its scope first; elsewhere the window-wide keys", () => {
  const { shell, tabs } = fakeShell();
  tabs.activate(tabs.add("/home"));
  const commands = new Commands(COMMANDS, shell);
  // Delete finds a different command in each of three widgets and none window-wide. Alt+ArrowUp on
  // the tabs and Ctrl+T in a list still reach the window-wide commands.
  const cases: [KeyPress, KeyScope, CommandId | undefined][] = [
    [press("Delete"), "list", "file.delete"],
    [press("Delete"), "tabs", "tab.close"],
    [press("Delete"), "queue", "queue.remove"],
    [press("Delete"), "global", undefined],
    [press("a", { ctrlKey: true }), "list", "pane.selectAll"],
    [press("a", { ctrlKey: true }), "queue", "queue.selectAll"],
    [press("a", { ctrlKey: true }), "global", undefined],
    [press("Tab"), "list", "pane.switch"],
    [press("Tab"), "global", undefined],
    [press(" "), "list", "file.preview"],
    [press("Enter"), "list", "pane.activate"],
    [press("Backspace"), "list", "pane.up"],
    [press("ArrowUp", { altKey: true }), "tabs", "pane.up"],
    [press("F10", { shiftKey: true }), "tabs", "tab.menu"],
    [press("t", { ctrlKey: true }), "list", "tab.new"],
  ];
  // match gives nothing when neither the scope nor the window claims the key; the optional chain
  // turns that into the expected undefined.
  for (const [ev, scope, id] of cases) assert.equal(commands.match(ev, scope)?.command.id, id, `${JSON.stringify(ev)} in ${scope}`);
  assert.equal(keyLabel("Space"), "Spatie");
  assert.equal(commands.shortcutText("file.delete"), "Del");
});

test("a list's key acts on the selection or else the focused row, and only when its command is enabled", () => {
  const { shell, calls, tabs } = fakeShell();
  const tab = tabs.add("/home");
  tabs.activate(tab);
  // The row has the focus but is not selected, which is the difference the checks below depend on.
  tabs.updatePane(tab, "local", (s) => {
    s.path = "/home";
    s.entries = [{ name: "a.txt", type: "file", size: 1, modified: null } as Entry];
    s.focus = "a.txt";
  });
  // The copy changes only the focused pane; calls and tabs stay shared, so both Commands objects
  // write to the same record.
  const commands = new Commands(COMMANDS, { ...shell, focusedPane: "local" });
  // The result tells whether the command ran. The key must have a match in the list scope, or
  // there is nothing to run.
  const key = (ev: KeyPress) => commands.runForKey(commands.match(ev, "list")!);
  assert.equal(key(press("F2")), true);
  assert.equal(key(press("Tab")), true);
  // F2 has just run this same command on the focused row, so a key's target is wider than a
  // menu's.
  assert.equal(commands.enabled("file.rename"), false, "a menu's rename needs a selection");
  const remote = new Commands(COMMANDS, { ...shell, focusedPane: "remote" });
  assert.equal(remote.runForKey(remote.match(press("Delete"), "list")!), false, "not connected: the key is left alone");
  // Tab moves from the local list to the remote one. The refused Delete left no line.
  assert.deepEqual(calls, ["rename local", "focusList remote"]);
});

test("a key press finds its command; letters match with Shift unless a Shift combo claims them", () => {
  const { shell, tabs } = fakeShell();
  tabs.activate(tabs.add("/home"));
  const commands = new Commands(COMMANDS, shell);
  // Cmd counts as Ctrl. Ctrl+Shift+T falls back to Ctrl+T, but Ctrl+F and Ctrl+Shift+F are
  // separate commands. Keys that are not letters need the exact Shift state, so Shift+F5 finds
  // nothing, and neither does a combination with Alt added.
  const cases: [KeyPress, CommandId | undefined][] = [
    [press("t", { ctrlKey: true }), "tab.new"],
    [press("T", { ctrlKey: true, shiftKey: true }), "tab.new"],
    [press("w", { metaKey: true }), "tab.close"],
    [press("Tab", { ctrlKey: true }), "tab.next"],
    [press("Tab", { ctrlKey: true, shiftKey: true }), "tab.previous"],
    [press("F", { ctrlKey: true, shiftKey: true }), "server.search"],
    [press("N", { ctrlKey: true, shiftKey: true }), "pane.newFolder"],
    [press("n", { ctrlKey: true }), undefined],
    [press("F5"), "pane.refresh"],
    [press("F5", { ctrlKey: true }), "pane.refreshBoth"],
    [press("f", { ctrlKey: true }), "pane.filter"],
    [press("F5", { shiftKey: true }), undefined],
    [press("ArrowLeft", { altKey: true }), "pane.back"],
    [press("ArrowLeft"), undefined],
    [press("t"), undefined],
    [press("t", { ctrlKey: true, altKey: true }), undefined],
    [press("3", { ctrlKey: true }), "tab.activate3"],
    [press("k", { ctrlKey: true }), "app.palette"],
    [press(",", { ctrlKey: true }), "app.settings"],
    [press("F1"), "app.shortcuts"],
    [press("l", { ctrlKey: true }), "view.logToggle"],
  ];
  for (const [ev, id] of cases) assert.equal(commands.forKey(ev)?.id, id, JSON.stringify(ev));
});

test("tooltips and menu entries take label and key text from the one row", () => {
  const { shell, tabs } = fakeShell();
  tabs.activate(tabs.add("/home"));
  const commands = new Commands(COMMANDS, shell);
  const tooltips: [CommandId, string][] = [
    ["pane.back", "Terug (Alt+←)"],
    ["pane.forward", "Vooruit (Alt+→)"],
    ["pane.up", "Bovenliggende map (Backspace)"],
    ["pane.refresh", "Vernieuwen (F5)"],
    ["pane.newFolder", "Nieuwe map (Ctrl+Shift+N)"],
    ["pane.bookmarks", "Bladwijzers"],
    ["view.compare", "Mappen vergelijken (Ctrl+O)"],
    ["tab.new", "Nieuw tabblad (Ctrl+T)"],
  ];
  // A command without a key, such as the bookmarks, shows its label without brackets. pane.up
  // answers to two keys, and only Backspace is shown.
  for (const [id, text] of tooltips) assert.equal(commands.tooltip(id), text);
  assert.equal(keyLabel("Alt+ArrowUp"), "Alt+↑");
  const hidden = commands.menuItem("view.hidden");
  // The action is a function and cannot be compared with a literal, so it is blanked on both
  // sides. The strict comparison also wants the keys whose value is undefined to be present.
  // checked is true because the fake settings show hidden files.
  assert.deepEqual({ ...hidden, action: undefined }, {
    label: "Verborgen bestanden tonen", icon: "eye", shortcut: "Ctrl+H", checked: true, danger: undefined, disabled: false, title: undefined, action: undefined,
  });
  // A feature the back end does not offer says so.
  assert.equal(commands.menuItem("sync.folders").title, "Mappen synchroniseren...: nog niet beschikbaar in deze versie");
});

/**
 * Builds the match that a window-wide key would give, so a test can run a command by id without
 * knowing its key.
 */
const globalKey = (commands: Commands<CommandId>, id: CommandId) => ({ command: commands.get(id), when: "global" as const });

test("a command without a run, or disabled for its target, does not run from a menu; keys still reach a built one", () => {
  const { shell, calls, tabs } = fakeShell();
  const first = tabs.add("/home");
  tabs.activate(first);
  const commands = new Commands(COMMANDS, shell);
  assert.equal(commands.enabled("sync.folders", { side: "local" }), false, "not offered by the back end");
  assert.equal(commands.enabled("pane.refresh", { side: "remote" }), false, "remote pane not connected");
  assert.equal(commands.enabled("pane.refresh", { side: "local" }), true);
  assert.equal(commands.enabled("tab.closeOthers"), false, "only one tab");
  // The focused pane is the remote one, which is not connected, so neither this call nor the next
  // leaves a line.
  commands.run("pane.refresh");
  commands.run("server.search");
  commands.runForKey(globalKey(commands, "sync.folders"));
  commands.menuItem("pane.refresh", { side: "local" }).action!();
  // The same command that run just refused does go through by key: a window-wide key runs it
  // without asking whether it is enabled, unlike the list key in the test above.
  commands.runForKey(globalKey(commands, "pane.refresh"));
  commands.runForKey(globalKey(commands, "server.search"));
  // There is no second tab yet, so nothing is recorded. The same call after the next add gives the
  // line activate 2.
  commands.runForKey(globalKey(commands, "tab.activate2"));
  tabs.add("/home");
  commands.runForKey(globalKey(commands, "tab.activate2"));
  assert.deepEqual(calls, ["refresh local", "refresh remote", "search", "activate 2"]);
});

test("the tab a menu was opened for is the one its commands act on", async () => {
  const { shell, calls, tabs } = fakeShell();
  const first = tabs.add("/home");
  tabs.add("/home");
  const third = tabs.add("/home");
  tabs.activate(first);
  const commands = new Commands(COMMANDS, shell);
  // The first tab is active, so close 3 shows that the tab passed in takes precedence over it.
  commands.run("tab.close", { tab: third });
  commands.run("tab.closeOthers", { tab: third });
  // run is not awaited, and closing the others may take several promise steps. setImmediate fires
  // after all pending promise callbacks, when the calls are complete.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(calls, ["close 3", "close 1", "close 2"]);
});
