// What the shell asks of the parts it lays out: the two file panes, the
// bottom panel, the status bar and the toolbar toggles. Each is built once,
// draws whatever the active tab holds and listens to the models for changes.

import type { Disposable } from "../../../shared/events.js";
import type { PaneCommands } from "../commands/Command.js";
import type { LoadOptions } from "../filepane/index.js";
import type { Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import type { QueueSelection } from "./queueCommands.js";

export interface PaneView extends PaneCommands, Disposable {
  /** Lists a folder into a tab's pane state; true when it is now shown. */
  load(path: string, opts?: LoadOptions & { tab?: Tab }): Promise<boolean>;
  focusList(): void;
}

export interface BottomView extends QueueSelection, Disposable {
  showFailed(): void;
  /** The log; with `toggle`, the queue when the log is already shown. */
  showLog(toggle: boolean): void;
  /** Puts the keyboard in the shown list (or the log's search); false when nothing there can take it. */
  focus(): boolean;
}

/** Builders of the parts, given the shell and the element to fill. */
export interface ViewFactories<A> {
  pane(app: A, side: Side, el: HTMLElement): PaneView;
  bottom(app: A, el: HTMLElement): BottomView;
  status(app: A, el: HTMLElement): Disposable;
  toggles(app: A, el: HTMLElement): Disposable;
}
