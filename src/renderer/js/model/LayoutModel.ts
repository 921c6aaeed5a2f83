// The layout the user sets by dragging: the split between the panes, the
// bottom panel's height and, per pane, the widths of the list's columns and of
// the folder tree. It lives in the stored settings, so it survives a restart
// (the page's own storage starts empty each run), and is written 400 ms after
// the last change, in one write.

import type { Disposable } from "../../../shared/events.js";
import type { Layout, PaneLayout } from "../../../shared/settings.js";
import { debounce, type Debounced } from "../util/debounce.js";
import type { Side } from "./paneState.js";

const STORE_DELAY_MS = 400;

export type SplitValues = Pick<Layout, "bottomHeight" | "split">;

export class LayoutModel implements Disposable {
  private value: Layout;
  private readonly storeLater: Debounced<[]>;

  constructor(initial: Layout, store: (layout: Layout) => void) {
    this.value = structuredClone(initial);
    this.storeLater = debounce(() => store(structuredClone(this.value)), STORE_DELAY_MS);
  }

  get current(): Readonly<Layout> {
    return this.value;
  }

  pane(side: Side): Readonly<PaneLayout> {
    return this.value[side] ?? {};
  }

  set(patch: Partial<SplitValues>): void {
    this.value = { ...this.value, ...patch };
    this.storeLater();
  }

  setPane(side: Side, patch: PaneLayout): void {
    this.value = { ...this.value, [side]: { ...this.value[side], ...patch } };
    this.storeLater();
  }

  dispose(): void {
    this.storeLater.flush();
  }
}
