// Dragging with the pointer: a press of the main button on a handle, then
// every move until the button is released or the browser cancels the pointer
// (a touch turned into a scroll, the window losing it). Once the pointer
// moves, a shield over the whole window keeps the drag's cursor and takes the
// pointer's events, so nothing below reacts; a plain click makes no shield.

import { h } from "../util/dom.js";

export interface Drag {
  move(ev: PointerEvent): void;
  /** After release and after a cancel alike: the value reached stays. */
  end?(): void;
}

/** Starts a drag for each press that `begin` accepts (it returns null to ignore one); gives the disposer of the press listener. */
export function onPointerDrag(handle: HTMLElement, cursor: string, begin: (start: PointerEvent) => Drag | null): () => void {
  const onDown = (start: PointerEvent): void => {
    if (start.button !== 0) return;
    const drag = begin(start);
    if (!drag) return;
    start.preventDefault();
    const shield = h("div", { class: "drag-shield", style: { cursor } });
    handle.classList.add("dragging");
    const onMove = (ev: PointerEvent): void => {
      if (ev.pointerId !== start.pointerId) return;
      if (!shield.isConnected) document.body.append(shield);
      drag.move(ev);
    };
    const onEnd = (ev: PointerEvent): void => {
      if (ev.pointerId !== start.pointerId) return;
      shield.remove();
      handle.classList.remove("dragging");
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
      drag.end?.();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
  };
  handle.addEventListener("pointerdown", onDown);
  return () => handle.removeEventListener("pointerdown", onDown);
}
