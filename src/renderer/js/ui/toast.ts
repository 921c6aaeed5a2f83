// Short notices at the bottom right, newest at the bottom, at most five.

import { h } from "../util/dom.js";
import { icon, type IconName } from "../icons/index.js";
import { overlayRoot } from "./layers.js";
import { announce } from "./announce.js";
import { visibleText } from "../util/visibleText.js";

export type ToastKind = "info" | "success" | "error" | "warning";

export interface ToastAction {
  label: string;
  run: () => unknown;
}

export interface ToastOptions {
  duration?: number;
  action?: ToastAction;
  /** Several choices, one button each; the toast goes once one is taken. */
  actions?: readonly ToastAction[];
}

const KIND_ICON: Readonly<Record<ToastKind, IconName>> = {
  info: "info",
  success: "check-circle",
  error: "alert-circle",
  warning: "alert",
};

const MAX_TOASTS = 5;
const FADE_MS = 200;

let area: HTMLElement | null = null;
const shown: HTMLElement[] = [];

function toastArea(): HTMLElement {
  if (!area || !area.isConnected) {
    // Not a live region itself: each toast's text is said through the window's announcer.
    area = h("div", { class: "toast-area" });
    overlayRoot().append(area);
  }
  return area;
}

function remove(el: HTMLElement, fade: boolean): void {
  const at = shown.indexOf(el);
  if (at < 0) return;
  shown.splice(at, 1);
  if (!fade) return el.remove();
  el.classList.add("leaving");
  setTimeout(() => el.remove(), FADE_MS);
}

export function toast(message: string, kind: ToastKind = "info", opts: ToastOptions = {}): void {
  const k: ToastKind = kind in KIND_ICON ? kind : "info";
  const actions = opts.actions ?? (opts.action ? [opts.action] : []);
  const el: HTMLElement = h(
    "div",
    { class: `toast toast-${k}` },
    h("span", { class: "toast-icon" }, icon(KIND_ICON[k], 17)),
    h("span", { class: "toast-message" }, visibleText(message)),
    ...actions.map((action) =>
      h(
        "button",
        {
          class: "toast-action",
          type: "button",
          on: {
            click: () => {
              void Promise.resolve()
                .then(() => action.run())
                .catch((err: unknown) => console.error(err))
                .finally(() => remove(el, true));
            },
          },
        },
        action.label,
      )),
    h("button", { class: "icon-btn toast-close", type: "button", title: "Sluiten", on: { click: () => remove(el, true) } }, icon("x", 14)),
  );
  toastArea().append(el);
  announce(visibleText(message));
  shown.push(el);
  while (shown.length > MAX_TOASTS) remove(shown[0]!, false);
  const duration = opts.duration || (k === "error" ? 7000 : 3500);
  setTimeout(() => remove(el, true), duration);
}
