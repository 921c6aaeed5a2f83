// The modal dialog with its stack, focus, Enter and dismissal rules.

import { h, rich, type Child } from "../util/dom.js";
import { icon, type IconName } from "../icons/index.js";
import { modalStack, overlayRoot, syncInert, type ModalEntry } from "./layers.js";

export type CloseFn = (value?: unknown) => void;

export interface ModalButton {
  spacer?: boolean;
  label?: string;
  kind?: "primary" | "ghost" | "danger" | "plain" | "";
  icon?: IconName | string;
  id?: string;
  primary?: boolean;
  /** The value to close with; an operation is called with the dialog at the click. */
  value?: unknown;
  /**
   * False keeps the dialog open, undefined falls through to `value`, and anything else, null
   * included, closes with that result. A promise is awaited first.
   */
  onClick?: (dialog: HTMLElement, close: CloseFn) => unknown;
}

export interface ModalOptions {
  title?: string;
  /** The dialog's name for assistive technology where it shows no title. */
  label?: string;
  subtitle?: string;
  /** An icon name; an unknown one draws the plain file icon. */
  icon?: IconName | string;
  /** A ready-made element, or a fixed text of the program (see `rich`). */
  body?: Node | string;
  buttons?: ModalButton[];
  width?: number | string;
  className?: string;
  onOpen?: (dialog: HTMLElement, close: CloseFn) => void;
  /**
   * False takes away the close button and makes Escape and presses beside the dialog do nothing;
   * buttons can still close it. True when omitted.
   */
  dismissable?: boolean;
}

const FADE_MS = 140;
/**
 * Counts up for each dialog, so the title ids of stacked or fading dialogs never clash.
 */
let opened = 0;
const FOCUSABLE_FIELD = "input:not([type=checkbox]):not([type=radio]):not([type=hidden]), select, textarea";

export function topModal(): ModalEntry | null {
  return modalStack[modalStack.length - 1] ?? null;
}

function selectForEditing(field: HTMLElement): void {
  // Other types, such as number, are left alone: `setSelectionRange` throws on them.
  if (!(field instanceof HTMLInputElement) || !/^(text|search|password|url|email|tel|)$/.test(field.type)) return;
  if (field.dataset.selectBase !== undefined) {
    const dot = field.value.lastIndexOf(".");
    // "report.txt" selects "report"; ".env" has its only dot at 0, so the whole name is selected,
    // as for a name without a dot.
    field.setSelectionRange(0, dot > 0 ? dot : field.value.length);
  } else {
    field.select();
  }
}

/**
 * An element marked for it comes first, then the first field, then the primary button; with none
 * of these, focus stays where it is.
 */
function focusFirst(dialog: HTMLElement): void {
  const target =
    dialog.querySelector<HTMLElement>("[data-autofocus]") ??
    dialog.querySelector<HTMLElement>(FOCUSABLE_FIELD) ??
    dialog.querySelector<HTMLElement>("button[data-primary]");
  if (!target) return;
  target.focus();
  selectForEditing(target);
}

/**
 * A textarea needs Enter for a new line and a focused button clicks itself, so pressing the
 * primary button as well would act twice or wrongly.
 */
function takesEnterItself(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLTextAreaElement || target instanceof HTMLButtonElement || !!target.closest("[data-takes-enter]");
}

/**
 * Resolves once, with the closing value or null; the promise does not reject when a button handler
 * fails.
 */
export function modal<T = unknown>(opts: ModalOptions): Promise<T | null> {
  const dismissable = opts.dismissable ?? true;
  const root = overlayRoot();
  let closed = false;
  let resolve!: (v: T | null) => void;
  const result = new Promise<T | null>((r) => (resolve = r));
  // The keyboard goes back where it was, as after a system dialog (a file list keeps its keys).
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  // Uses `entry` and `layer`, declared further down; that works because nothing calls it before
  // `onOpen`, when both are set.
  const close: CloseFn = (value) => {
    if (closed) return;
    closed = true;
    const at = modalStack.indexOf(entry);
    // Removed by its place instead of popped, as a dialog below the top one can be closed too.
    if (at >= 0) modalStack.splice(at, 1);
    layer.classList.add("closing");
    // Comes before the focus is given back, because an element that is still inert cannot take it.
    syncInert();
    setTimeout(() => layer.remove(), FADE_MS);
    // Focus that has already moved outside this dialog is left there.
    if (before?.isConnected && layer.contains(document.activeElement)) before.focus({ preventScroll: true });
    // Only null and undefined become null; false and "" pass through, which `confirm` and `prompt`
    // depend on.
    resolve((value ?? null) as T | null);
  };

  // The dialog is named by its title for assistive technology.
  const titleId = `modal-title-${++opened}`;
  const head = h(
    "div",
    { class: "modal-head" },
    opts.icon && h("div", { class: "modal-icon" }, icon(opts.icon, 18)),
    h("div", { class: "modal-titles" }, h("div", { class: "modal-title", id: titleId }, opts.title ?? ""), opts.subtitle && h("div", { class: "modal-subtitle" }, opts.subtitle)),
    dismissable && h("button", { class: "icon-btn modal-close", type: "button", title: "Sluiten (Esc)", on: { click: () => close(null) } }, icon("x", 16)),
  );
  const body = h("div", { class: "modal-body" }, typeof opts.body === "string" ? rich(opts.body) : (opts.body as Child));
  const dialog = h(
    "div",
    { class: ["modal", opts.className], role: "dialog", "aria-modal": "true", "aria-labelledby": opts.title ? titleId : null, "aria-label": opts.title ? null : opts.label ?? null, tabindex: "-1", style: { width: typeof opts.width === "string" ? opts.width : `${opts.width ?? 460}px` } },
    head,
    body,
  );

  let primary: HTMLButtonElement | null = null;
  if (opts.buttons?.length) {
    const foot = h("div", { class: "modal-foot" });
    for (const b of opts.buttons) {
      if (b.spacer) {
        foot.append(h("div", { class: "modal-spacer" }));
        continue;
      }
      const btn = h("button", { type: "button", class: ["btn", b.kind && b.kind !== "plain" && `btn-${b.kind}`], id: b.id }, b.icon && icon(b.icon, 15), b.label ?? "");
      if (b.primary) {
        btn.dataset.primary = "";
        // With several primary buttons, the last one gets the Enter key.
        primary = btn;
      }
      const press = async () => {
        // The layer stays in the document while it fades, so a click can still arrive after
        // closing.
        if (closed) return;
        if (b.onClick) {
          const r = await b.onClick(dialog, close);
          if (r === false) return;
          if (r !== undefined) return close(r);
        }
        // A function is called at the click, so it can read what the dialog's fields hold then. A
        // button with neither a value nor a handler result leaves the dialog open.
        if (b.value !== undefined) close(typeof b.value === "function" ? (b.value as (d: HTMLElement) => unknown)(dialog) : b.value);
      };
      // A failing button handler leaves the dialog open; its error goes to the console.
      btn.addEventListener("click", () => void press().catch((err: unknown) => console.error(err)));
      foot.append(btn);
    }
    dialog.append(foot);
  }

  dialog.addEventListener("keydown", (ev) => {
    // Enter during composition confirms the input method's text and must not submit the dialog.
    if (ev.key !== "Enter" || ev.shiftKey || ev.isComposing || !primary || takesEnterItself(ev.target)) return;
    ev.preventDefault();
    primary.click();
  });

  // Taken before the push, so the first dialog gets 100, one opened over it 101.
  const layer = h("div", { class: "modal-layer", style: { zIndex: String(100 + modalStack.length) } }, dialog);
  layer.addEventListener("mousedown", (ev) => {
    // Only a press on the layer itself counts; one that starts inside the dialog and is released
    // outside does not dismiss it.
    if (ev.target === layer && dismissable) close(null);
  });

  const entry: ModalEntry = { layer, dialog, close, dismissable };
  modalStack.push(entry);
  root.append(layer);
  // Needs the entry on the stack and the layer in the body, since it compares the body's children
  // with the top layer.
  syncInert();
  opts.onOpen?.(dialog, close);
  requestAnimationFrame(() => {
    // `onOpen` or a quick key may have closed the dialog before this frame, and focus must not
    // return to it then.
    if (!closed) focusFirst(dialog);
  });
  return result;
}
