// The keys a file list keeps for itself: moving the focus (arrows, pages,
// Home, End, with Shift to extend the selection) and type-to-find. Every
// other key of the list (Enter, Space, F2, Delete, Backspace, Tab, Ctrl+A,
// Ctrl+C) is a row of the command table in the "list" scope, which the
// window's shortcuts dispatch. A key handled here is not passed on.

import type { Disposable } from "../../../shared/events.js";
import { isUp, type Row } from "../model/paneState.js";
import type { ReadonlyPaneState } from "../model/Tab.js";

/** The type-to-find buffer empties this long after the last key that added to it. */
export const FIND_RESET_MS = 800;

/** What the keys use of their pane. */
export interface KeyedPane {
  readonly connected: boolean;
  readonly state: ReadonlyPaneState;
  readonly view: readonly Row[];
  /** Whole rows that fit in the list, less one; at least 1. */
  readonly pageRows: number;
  focusIndex(index: number, extend: boolean): void;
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

export class ListKeys implements Disposable {
  private buffer = "";
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly pane: KeyedPane) {}

  /** True when the key was handled here. */
  onKeyDown(ev: KeyboardEvent): boolean {
    const { pane } = this;
    if (!pane.connected || ev.altKey || ev.ctrlKey || ev.metaKey) return false;
    const move = MOVES[ev.key];
    if (move) {
      const rows = pane.view;
      const at = rows.findIndex((r) => r.name === pane.state.focus);
      pane.focusIndex(move(at, rows.length - 1, pane.pageRows), ev.shiftKey);
      return true;
    }
    // Space is the preview's key, unless a name being typed holds one.
    if (ev.key === " " && this.buffer === "") return false;
    if (ev.key.length === 1) return this.find(ev.key);
    // Any other key ends a word being typed: after Enter into a folder, typing starts afresh.
    this.buffer = "";
    return false;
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
