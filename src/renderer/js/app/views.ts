// What the shell asks of the parts it lays out: the two file panes, the
// bottom panel, the status bar and the toolbar toggles. Each is built once and
// draws whatever the active tab holds.

import type { Side } from "../filepane/paneState.js";
import type { Tab } from "./Tab.js";

export interface PaneView {
  /** Draws the active tab's state of this side. */
  render(): void;
  /** Lists a folder into a tab's pane state; true when it is now shown. */
  load(path: string, opts: { tab?: Tab; fallback?: string; silent?: boolean }): Promise<boolean>;
  /** Lists the shown folder again. */
  refresh(): void;
  /** Redraws the remote pane's not-connected card. */
  renderEmpty(): void;
  /** Puts the keyboard in the path field, with the shown folder selected. */
  editPath(): void;
  /** Puts the keyboard in the filter field, with its text selected. */
  focusFilter(): void;
}

export interface BottomView {
  /** Reads the queue once at start. */
  init(): Promise<void>;
  showsLog(): boolean;
  renderLog(): void;
  showFailed(): void;
  /** Whether the queue still holds active or waiting items of a session. */
  hasPendingFor(sessionId: string): boolean;
}

export interface StatusView {
  render(): void;
}

export interface TogglesView {
  render(): void;
}

/** Builders of the parts, given the shell and the element to fill. */
export interface ViewFactories<A> {
  pane(app: A, side: Side, el: HTMLElement): PaneView;
  bottom(app: A, el: HTMLElement): BottomView;
  status(app: A, el: HTMLElement): StatusView;
  toggles(app: A, el: HTMLElement): TogglesView;
}
