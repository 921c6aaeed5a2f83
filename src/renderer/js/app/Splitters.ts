// The two splitters: between the panes (the local share of the width) and
// above the bottom panel (its height), both kept in the layout model.

import type { LayoutModel, SplitValues } from "../model/LayoutModel.js";
import { onPointerDrag } from "../ui/pointerDrag.js";

export const SPLIT_MIN = 0.2;
export const SPLIT_MAX = 0.8;
export const BOTTOM_MIN = 110;

export const clampSplit = (v: number): number => Math.min(SPLIT_MAX, Math.max(SPLIT_MIN, v));
export const clampBottom = (v: number, max: number): number => Math.max(BOTTOM_MIN, Math.min(v, max));

/** The tallest bottom panel that leaves the workspace its least height (its CSS min-height). */
function tallestBottom(workspace: HTMLElement, bottom: HTMLElement): number {
  const room = workspace.getBoundingClientRect().height - parseFloat(getComputedStyle(workspace).minHeight);
  return bottom.getBoundingClientRect().height + Math.max(0, room);
}

export interface SplitterElements {
  root: HTMLElement;
  workspace: HTMLElement;
  bottom: HTMLElement;
  splitV: HTMLElement;
  splitH: HTMLElement;
}

export class Splitters {
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly els: SplitterElements, private readonly layout: LayoutModel) {
    this.apply();
    this.cleanups.push(
      onPointerDrag(els.splitV, "col-resize", () => {
        const box = els.workspace.getBoundingClientRect();
        return { move: (ev) => this.set({ split: clampSplit((ev.clientX - box.left) / box.width) }) };
      }),
      onPointerDrag(els.splitH, "row-resize", (start) => {
        const height = els.bottom.getBoundingClientRect().height;
        const max = tallestBottom(els.workspace, els.bottom);
        return { move: (ev) => this.set({ bottomHeight: clampBottom(height - (ev.clientY - start.clientY), max) }) };
      }),
    );
    const reset = (): void => this.set({ split: 0.5 });
    els.splitV.addEventListener("dblclick", reset);
    this.cleanups.push(() => els.splitV.removeEventListener("dblclick", reset));
  }

  /** Applies the values as they are (the stored layout at start is not limited). */
  private apply(): void {
    const { split, bottomHeight } = this.layout.current;
    this.els.root.style.setProperty("--split", String(split));
    this.els.root.style.setProperty("--bottom-height", `${bottomHeight}px`);
  }

  private set(patch: Partial<SplitValues>): void {
    this.layout.set(patch);
    this.apply();
  }

  dispose(): void {
    for (const c of this.cleanups.splice(0)) c();
  }
}
