// What a command is, what it may use of the shell, and the runner that
// keys, menus and tool buttons go through.

import type { PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import type { IconName } from "../icons/index.js";
import type { MenuEntry } from "../ui/UI.js";
import type { ReadonlyPaneState, Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { Entry, Row, Side } from "../model/paneState.js";
import type { FileActions } from "./FileActions.js";
import { keyLabel, matchCombo, parseKeys, type KeyCombo, type KeyPress } from "./keys.js";
import { notYet } from "../ui/unbuilt.js";

/** What a pane offers the commands. */
export interface PaneCommands {
  readonly connected: boolean;
  readonly state: ReadonlyPaneState;
  /** A folder is shown and it is not a root. */
  readonly canGoUp: boolean;
  refresh(): void;
  goBack(): void;
  goForward(): void;
  goUp(): void;
  selectAll(): void;
  focusFilter(): void;
  /** Puts the keyboard in the path field, with the shown folder selected. */
  editPath(): void;
  copyPath(): void;
  openWithSystem(): void;
  /** Opens a folder of the list, or goes up for "..". */
  openEntry(row: Row): Promise<void>;
  /** The selected entries, or else the focused one; never "..". */
  selectedEntries(): Entry[];
  /** The focused row is "..". */
  readonly focusOnUp: boolean;
  /** Opens the list's menu at the focused row, as the menu key does. */
  openMenu(): void;
}

/** Opening, closing, moving between and connecting tabs. */
export interface TabCommands {
  newTab(): void;
  activateTab(tab: Tab): void;
  closeTab(tab: Tab): Promise<void>;
  duplicateTab(tab: Tab): void;
  cycleTab(step: 1 | -1): void;
  reconnect(tab: Tab): void;
  disconnect(tab: Tab): void;
}

/** What the view commands change in the window. */
export interface ViewCommands {
  toggleSetting(key: "showHidden" | "showTree"): Promise<void>;
  applySettings(patch: SettingsPatch, store: boolean): Promise<void>;
  /** The compare and sync toggles of the toolbar; `shift` is a Shift-click of the compare toggle. */
  toolbarAction(name: "compare" | "sync", shift?: boolean): void;
  /** Compares, and shows or hides the identical files. */
  toggleHideSame(): void;
  bookmarkMenu(side: Side): void;
  /** The bottom panel shows the log; with `toggle`, the queue again when it already does. */
  showLog(toggle: boolean): void;
  focusQuickConnect(): void;
  toggleDevTools(): void;
  /** Puts the keyboard in a pane's list; the remote one only while the tab is connected. */
  focusList(side: Side): void;
  /** The tab strip's menu of a tab, below it. */
  tabMenu(tab: Tab): void;
  /** Puts the keyboard in the next (1) or previous (-1) region: toolbar, local list, remote list, queue. */
  cycleRegion(step: 1 | -1): void;
}

/** The dialogs the commands open. */
export interface DialogCommands {
  openPalette(): void;
  openSettings(): void;
  openShortcuts(): void;
  /** The remote search dialog of the active tab; nothing when it is not connected. */
  openSearch(): void;
  openSiteManager(): Promise<void>;
  /** The site manager on a new site filled from the quick-connect form. */
  newSiteFromQuickConnect(): void;
  importSitesXml(): Promise<number>;
  /** The preview of synchronizing the active tab's two folders. */
  syncFolders(): Promise<void>;
  openSpeedLimit(): void;
}

/** The queue's commands; a failure is shown as a toast. */
export interface QueueCommands {
  run(what: QueueCommand): Promise<void>;
  /** Selects every item of the list the queue panel shows. */
  selectAll(): void;
}

/** What the commands use of the shell, in groups, so a command's test fakes only what it touches. */
export interface CommandShell {
  readonly tabs: TabsModel;
  readonly settings: PublicSettings;
  readonly focusedPane: Side;
  pane(side: Side): PaneCommands;
  readonly actions: FileActions;
  /** Whether the back end offers an operation. */
  offers(op: string): boolean;
  readonly lifecycle: TabCommands;
  readonly view: ViewCommands;
  readonly dialogs: DialogCommands;
  readonly queue: QueueCommands;
}

/** What the queue's commands ask of the back end; the "Selected" ones act on the queue panel's selection. */
export type QueueCommand =
  | "pauseResume" | "stop" | "retryFailed" | "clearQueued" | "clearFailed" | "clearDone"
  | "retrySelected" | "moveSelectedTop" | "removeSelected" | "resume" | "clearAll";

/**
 * What a command acts on: a tab (the active one, or the one whose menu is open)
 * and a pane side. `keyed` marks a key pressed in a file list: its file commands
 * then act on the selection or, with none, on the focused row.
 */
export interface Target {
  tab: Tab;
  side: Side;
  keyed?: boolean;
}

/**
 * Where the keyboard is when a key is pressed: a file list, the tab strip, the
 * queue's list, or anywhere ("global"). A widget names its scope in a
 * `data-keys` attribute; a key of a scope acts only there.
 */
export type KeyScope = "global" | "list" | "tabs" | "queue";

/** A key of a command, in the spelling of `parseKeys`, with the scope where it acts when it is not the row's. */
export type KeyText = string | { key: string; when: KeyScope };

/** A command's keys with their scopes, in the row's order. */
export function keysOf(command: Pick<Command, "keys" | "when">): { text: string; when: KeyScope }[] {
  return (command.keys ?? []).map((k) => (typeof k === "string" ? { text: k, when: command.when ?? "global" } : { text: k.key, when: k.when }));
}

export interface Command<Id extends string = string> {
  id: Id;
  /** The text of the palette and, unless `menuLabel` says otherwise, of menus and tool buttons. */
  label: string;
  menuLabel?: string;
  icon?: IconName;
  /** The group the palette shows beside the label. */
  group?: string;
  /** More words the palette matches. */
  keywords?: string;
  /** The keys, in the spelling of `parseKeys`; the first is the one shown. */
  keys?: readonly KeyText[];
  /** Where the keys act (default "global"), unless a key names its own scope. */
  when?: KeyScope;
  /** Shown instead of the keys, for a palette row whose key belongs to a neighbouring row. */
  shortcut?: string;
  /** The keys act also while the keyboard is in a text field. */
  whileTyping?: boolean;
  /** Shown in menus in the warning colour: the command destroys something. */
  danger?: boolean;
  /** Left out of the command palette. */
  palette?: false;
  checked?(shell: CommandShell): boolean;
  enabled?(shell: CommandShell, target: Target): boolean;
  /** Absent while the feature is not built: its controls show disabled and its keys do nothing. */
  run?(shell: CommandShell, target: Target): unknown;
  /** False while the back end lacks the feature; then as without `run`. */
  available?(shell: CommandShell): boolean;
}

interface Binding<Id extends string> {
  combo: KeyCombo;
  when: KeyScope;
  command: Command<Id>;
}

/** A key press matched to a command. */
export interface KeyMatch<Id extends string> {
  command: Command<Id>;
  when: KeyScope;
}

export class Commands<Id extends string> {
  private readonly byId = new Map<string, Command<Id>>();
  /** The bindings of each scope. */
  private readonly bindings = new Map<KeyScope, Binding<Id>[]>();

  constructor(
    readonly table: readonly Command<Id>[],
    private readonly shell: CommandShell,
  ) {
    for (const command of table) this.byId.set(command.id, command);
    for (const command of table) {
      for (const { text, when } of keysOf(command)) {
        const list = this.bindings.get(when) ?? [];
        list.push({ combo: parseKeys(text), when, command });
        this.bindings.set(when, list);
      }
    }
  }

  get(id: Id): Command<Id> {
    return this.byId.get(id)!;
  }

  /** The active tab and the focused pane, with what the caller names instead. */
  target(over: Partial<Target> = {}): Target | null {
    const tab = over.tab ?? this.shell.tabs.active;
    return tab ? { tab, side: over.side ?? this.shell.focusedPane, ...(over.keyed ? { keyed: true } : {}) } : null;
  }

  /** The feature is there (built, and offered by the back end). */
  built(id: Id): boolean {
    const command = this.get(id);
    return !!command.run && (command.available?.(this.shell) ?? true);
  }

  enabled(id: Id, over?: Partial<Target>): boolean {
    const command = this.get(id);
    const target = this.target(over);
    return this.built(id) && !!target && (command.enabled?.(this.shell, target) ?? true);
  }

  run(id: Id, over?: Partial<Target>): void {
    const target = this.target(over);
    if (target && this.enabled(id, over)) void this.get(id).run!(this.shell, target);
  }

  /** The key text shown beside a command, "" when it has none. */
  shortcutText(id: Id): string {
    const command = this.get(id);
    const first = keysOf(command)[0];
    return command.shortcut ?? (first ? keyLabel(first.text) : "");
  }

  /** "Label (keys)" for a tool button. */
  tooltip(id: Id): string {
    const command = this.get(id);
    const keys = this.shortcutText(id);
    const label = command.menuLabel ?? command.label;
    const text = keys ? `${label} (${keys})` : label;
    return this.built(id) ? text : notYet(text);
  }

  menuItem(id: Id, over?: Partial<Target>): MenuEntry {
    const command = this.get(id);
    return {
      label: command.menuLabel ?? command.label,
      icon: command.icon,
      shortcut: this.shortcutText(id) || undefined,
      checked: command.checked?.(this.shell),
      danger: command.danger,
      disabled: !this.enabled(id, over),
      title: this.built(id) ? undefined : notYet(command.menuLabel ?? command.label),
      action: () => this.run(id, over),
    };
  }

  /**
   * Runs a command for a key press; true when the key was taken. A window-wide
   * key reaches its command also while the command's controls show disabled
   * (each command's own run checks what it needs) and is always taken; a key
   * of a widget's scope acts only when its command is enabled there, and
   * otherwise is left to the widget and the browser.
   */
  runForKey({ command, when }: KeyMatch<Id>): boolean {
    if (when === "global") {
      const target = this.target();
      if (target && this.built(command.id)) void command.run!(this.shell, target);
      return true;
    }
    const over = { keyed: when === "list" };
    if (!this.enabled(command.id, over)) return false;
    this.run(command.id, over);
    return true;
  }

  /** The command a key press is bound to in a scope (a key of that scope first, then a window-wide one), whether or not it is enabled now. */
  match(ev: KeyPress, scope: KeyScope): KeyMatch<Id> | undefined {
    const scoped = scope === "global" ? undefined : matchCombo(ev, this.bindings.get(scope) ?? []);
    return scoped ?? matchCombo(ev, this.bindings.get("global") ?? []);
  }

  /** The window-wide command a key press is bound to, whether or not it is enabled now. */
  forKey(ev: KeyPress): Command<Id> | undefined {
    return this.match(ev, "global")?.command;
  }
}
