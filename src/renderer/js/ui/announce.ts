// The window's polite live region: what a sighted user sees appear (a toast,
// a connection made or lost, a question) is said by a screen reader too.

import { h } from "../util/dom.js";
import { overlayRoot } from "./layers.js";

let region: HTMLElement | null = null;
let pending: string[] = [];
let scheduled = false;

function liveRegion(): HTMLElement {
  if (!region || !region.isConnected) {
    region = h("div", { class: "sr-only live-region", role: "status", "aria-live": "polite", "aria-atomic": "false" });
    overlayRoot().append(region);
  }
  return region;
}

/**
 * Says a text politely. Texts of one turn are said together; each goes in as
 * a new node, so the same text said twice is heard twice.
 */
export function announce(text: string): void {
  if (!text) return;
  liveRegion();
  pending.push(text);
  if (scheduled) return;
  scheduled = true;
  // The region exists a moment before its first text, or some readers miss that text.
  setTimeout(() => {
    scheduled = false;
    const el = liveRegion();
    const texts = pending;
    pending = [];
    el.replaceChildren(...texts.map((t) => h("div", null, t)));
  }, 50);
}
