// The two splitters: between the panes (the local share of the width) and
// above the bottom panel (its height). The layout is stored 400 ms after the
// last change, in one write.

import { debounce, type Debounced } from "../util/debounce.js";
import { h } from "../util/dom.js";

export interface LayoutValues {
  bottomHeight: number;
  split: number;
}

export const SPLIT_MIN = 0.2;
export const SPLIT_MAX = 0.8;
export const BOTTOM_MIN = 110;
const STORE_DELAY_MS = 400;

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
  readonly values: LayoutValues;
  private readonly storeLater: Debounced<[]>;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly els: SplitterElements, initial: LayoutValues, store: (values: LayoutValues) => void) {
    this.values = { ...initial };
    this.storeLater = debounce(() => store({ ...this.values }), STORE_DELAY_MS);
    this.apply();
    this.dragOn(els.splitV, "col-resize", () => {
      const box = els.workspace.getBoundingClientRect();
      return (ev) => this.set({ split: clampSplit((ev.clientX - box.left) / box.width) });
    });
    this.dragOn(els.splitH, "row-resize", (start) => {
      const height = els.bottom.getBoundingClientRect().height;
      const max = tallestBottom(els.workspace, els.bottom);
      return (ev) => this.set({ bottomHeight: clampBottom(height - (ev.clientY - start.clientY), max) });
    });
    this.listen(els.splitV, "dblclick", () => {
      this.set({ split: 0.5 });
      this.storeLater();
    });
  }

  /** Applies values as they are (the stored layout at start is not limited). */
  private apply(): void {
    this.els.root.style.setProperty("--split", String(this.values.split));
    this.els.root.style.setProperty("--bottom-height", `${this.values.bottomHeight}px`);
  }

  private set(patch: Partial<LayoutValues>): void {
    Object.assign(this.values, patch);
    this.apply();
  }

  private listen<K extends keyof HTMLElementEventMap>(el: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void): void {
    el.addEventListener(type, fn);
    this.cleanups.push(() => el.removeEventListener(type, fn));
  }

  private dragOn(handle: HTMLElement, cursor: string, begin: (start: PointerEvent) => (ev: PointerEvent) => void): void {
    this.listen(handle, "pointerdown", (start) => {
      if (start.button !== 0) return;
      start.preventDefault();
      const move = begin(start);
      // Once the pointer moves, a shield over the whole window keeps the cursor
      // and takes every pointer event; a plain click or double click makes none.
      const shield = h("div", { class: "drag-shield", style: { cursor } });
      handle.classList.add("dragging");
      const onMove = (ev: PointerEvent): void => {
        if (!shield.isConnected) document.body.append(shield);
        move(ev);
      };
      const onEnd = (): void => {
        shield.remove();
        handle.classList.remove("dragging");
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onEnd);
        window.removeEventListener("pointercancel", onEnd);
        this.storeLater();
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onEnd);
      window.addEventListener("pointercancel", onEnd);
    });
  }

  dispose(): void {
    this.storeLater.flush();
    for (const c of this.cleanups.splice(0)) c();
  }
}
