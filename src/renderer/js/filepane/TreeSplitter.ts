// The splitter between a pane's tree and its list: the tree's width follows
// the pointer between 120 and 420 pixels and is stored, per side, on release.

import type { Side } from "../model/paneState.js";
import { h } from "../util/dom.js";

export const TREE_MIN_W = 120;
export const TREE_MAX_W = 420;

const widthKey = (side: Side): string => `tree-w-${side}`;
export const clampTreeWidth = (w: number): number => Math.min(TREE_MAX_W, Math.max(TREE_MIN_W, w));

export class TreeSplitter {
  readonly handle = h("div", { class: "tree-split" });
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly tree: HTMLElement, private readonly side: Side, private readonly store: Storage = localStorage) {
    tree.after(this.handle);
    const stored = Number(this.read());
    if (Number.isFinite(stored) && stored !== 0) this.apply(clampTreeWidth(stored));
    const onDown = (start: PointerEvent): void => {
      if (start.button !== 0) return;
      start.preventDefault();
      const from = tree.getBoundingClientRect().width;
      this.handle.setPointerCapture(start.pointerId);
      this.handle.classList.add("dragging");
      const onMove = (ev: PointerEvent): void => this.apply(clampTreeWidth(from + ev.clientX - start.clientX));
      const onUp = (): void => {
        this.handle.classList.remove("dragging");
        this.handle.removeEventListener("pointermove", onMove);
        this.handle.removeEventListener("pointerup", onUp);
        this.handle.removeEventListener("pointercancel", onUp);
        this.write(String(Math.round(tree.getBoundingClientRect().width)));
      };
      this.handle.addEventListener("pointermove", onMove);
      this.handle.addEventListener("pointerup", onUp);
      this.handle.addEventListener("pointercancel", onUp);
    };
    this.handle.addEventListener("pointerdown", onDown);
    this.cleanups.push(() => this.handle.removeEventListener("pointerdown", onDown));
  }

  private apply(width: number): void {
    this.tree.style.width = `${width}px`;
  }

  private read(): string | null {
    try { return this.store.getItem(widthKey(this.side)); } catch { return null; }
  }

  private write(value: string): void {
    try { this.store.setItem(widthKey(this.side), value); } catch { /* a full or blocked store keeps the width for this run */ }
  }

  dispose(): void {
    for (const c of this.cleanups.splice(0)) c();
    this.handle.remove();
  }
}
