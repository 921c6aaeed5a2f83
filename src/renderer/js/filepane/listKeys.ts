// The keys of a file list: moving the focus, opening, the actions on the
// selection, and type-to-find. A key handled here is not passed on; the
// window-wide shortcuts see the rest.

import type { Disposable } from "../../../shared/events.js";
import type { FileActions } from "../commands/FileActions.js";
import { isUp, type Entry, type Row, type Side } from "../model/paneState.js";
import type { ReadonlyPaneState } from "../model/Tab.js";

/** The type-to-find buffer empties this long after the last key that added to it. */
export const FIND_RESET_MS = 800;

/** What the keys use of their pane. */
export interface KeyedPane {
  readonly kind: Side;
  readonly connected: boolean;
  readonly state: ReadonlyPaneState;
  readonly view: readonly Row[];
  /** Whole rows that fit in the list, less one; at least 1. */
  readonly pageRows: number;
  focusIndex(index: number, extend: boolean): void;
  openEntry(row: Row): Promise<void>;
  goUp(): void;
  selectAll(): void;
  /** The selected entries, or else the focused one; never "..". */
  selectedEntries(): Row[];
}

/** Where a moving key puts the focus, from the focused index (-1 for none). */
const MOVES: Readonly<Record<string, (at: number, last: number, page: number) => number>> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  PageDown: (at, _last, page) => at + page,
  PageUp: (at, _last, page) => at - page,
  Home: () => 0,
  End: (_at, last) => last,
};

const entriesOf = (rows: readonly Row[]): Entry[] => rows.filter((r) => !isUp(r)) as Entry[];

export class ListKeys implements Disposable {
  private buffer = "";
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly pane: KeyedPane,
    private readonly actions: FileActions,
    /** Tab moves the keyboard to the other pane's list. */
    private readonly focusOther: () => void,
  ) {}

  /** True when the key was handled here. */
  onKeyDown(ev: KeyboardEvent): boolean {
    const { pane } = this;
    if (!pane.connected || ev.altKey) return false;
    const mod = ev.ctrlKey || ev.metaKey;
    if (mod) return !ev.shiftKey && this.modified(ev.key.toLowerCase());
    const move = MOVES[ev.key];
    if (move) {
      const rows = pane.view;
      const at = rows.findIndex((r) => r.name === pane.state.focus);
      pane.focusIndex(move(at, rows.length - 1, pane.pageRows), ev.shiftKey);
      return true;
    }
    if (ev.key === "Tab") {
      if (!ev.shiftKey) this.focusOther();
      return !ev.shiftKey;
    }
    if (ev.key === " " && this.buffer === "") return this.preview();
    if (ev.key.length === 1) return this.find(ev.key);
    // Any other key ends a word being typed: after Enter into a folder, typing starts afresh.
    this.buffer = "";
    if (ev.shiftKey) return false;
    return this.plain(ev.key);
  }

  private modified(key: string): boolean {
    if (key === "a") this.pane.selectAll();
    else if (key === "c") void this.actions.copyPaths(this.pane.kind, entriesOf(this.pane.selectedEntries()));
    else return false;
    return true;
  }

  private plain(key: string): boolean {
    const { pane, actions } = this;
    const picked = entriesOf(pane.selectedEntries());
    switch (key) {
      case "Enter": {
        const focused = pane.view.find((r) => r.name === pane.state.focus);
        if (focused && isUp(focused)) pane.goUp();
        else if (picked.length === 1) void pane.openEntry(picked[0]!);
        else if (picked.length > 1) void actions.transfer(pane.kind, picked);
        return true;
      }
      case "Backspace":
        pane.goUp();
        return true;
      case "Delete":
        if (picked.length > 0) void actions.delete(pane.kind, picked);
        return true;
      case "F2":
        if (picked.length === 1) void actions.rename(pane.kind, picked[0]!);
        return true;
      default:
        return false;
    }
  }

  private preview(): boolean {
    const picked = entriesOf(this.pane.selectedEntries());
    if (picked.length === 1 && picked[0]!.type !== "dir") void this.actions.preview(this.pane.kind, picked[0]!);
    return true;
  }

  /** Adds the character to the buffer and focuses the first row that begins with it. */
  private find(char: string): boolean {
    clearTimeout(this.timer);
    this.buffer += char.toLowerCase();
    this.timer = setTimeout(() => (this.buffer = ""), FIND_RESET_MS);
    const rows = this.pane.view;
    const at = rows.findIndex((r) => !isUp(r) && r.name.toLowerCase().startsWith(this.buffer));
    if (at >= 0) this.pane.focusIndex(at, false);
    return true;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
