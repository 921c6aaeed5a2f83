// Presses on the list: what a press and its release select (the rules are in
// `selection.ts`). A plain press on a row of a larger selection keeps it, so
// that it can be dragged; the release without a drag selects the row alone.

import type { ReadonlyPaneState } from "../model/Tab.js";
import type { Row } from "../model/paneState.js";
import { pressBeside, pressRow, releaseRow, type Selection } from "./selection.js";

export interface PointerPane {
  readonly list: HTMLElement;
  readonly state: ReadonlyPaneState;
  /** The index of the drawn row an event happened in, and the rows as drawn. */
  indexAt(target: EventTarget | null): number | undefined;
  readonly shownRows: readonly Row[];
  select(next: Selection): void;
}

export function wirePointer(pane: PointerPane): () => void {
  const { list } = pane;
  /** The row of a plain press that kept a larger selection for dragging. */
  let aloneOnRelease: number | null = null;
  const down = (ev: MouseEvent): void => {
    if (onScrollBar(list, ev) || (ev.target as Element).closest(".list-head")) return;
    const press = { ctrl: ev.ctrlKey || ev.metaKey, shift: ev.shiftKey, right: ev.button === 2 };
    const index = pane.indexAt(ev.target);
    if (index === undefined) {
      if (!press.ctrl && !press.shift) pane.select(pressBeside(pane.state, press));
      return;
    }
    const result = pressRow(pane.state, pane.shownRows, index, press);
    aloneOnRelease = result.aloneOnRelease ? index : null;
    pane.select(result.next);
  };
  const up = (ev: MouseEvent): void => {
    const index = aloneOnRelease;
    aloneOnRelease = null;
    if (index !== null && pane.indexAt(ev.target) === index) pane.select(releaseRow(pane.state, pane.shownRows, index));
  };
  const dragged = (): void => { aloneOnRelease = null; };
  list.addEventListener("mousedown", down);
  list.addEventListener("mouseup", up);
  list.addEventListener("dragstart", dragged);
  return () => {
    list.removeEventListener("mousedown", down);
    list.removeEventListener("mouseup", up);
    list.removeEventListener("dragstart", dragged);
  };
}

/** Chromium reports a press on the list's scroll bars as a press on the list itself. */
function onScrollBar(list: HTMLElement, ev: MouseEvent): boolean {
  if (ev.target !== list) return false;
  const box = list.getBoundingClientRect();
  return ev.clientX - box.left >= list.clientLeft + list.clientWidth
    || ev.clientY - box.top >= list.clientTop + list.clientHeight;
}
