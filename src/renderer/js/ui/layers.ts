// The window-wide layers and Escape rule shared by dialogs and menus: Escape
// closes an open menu first, otherwise the top dismissable dialog.

export interface ModalEntry {
  layer: HTMLElement;
  dialog: HTMLElement;
  close(value?: unknown): void;
  dismissable: boolean;
}

export const modalStack: ModalEntry[] = [];

/**
 * While a dialog is open, everything under it takes neither the keyboard nor
 * the pointer: only the top dialog, the toasts and menus stay live.
 */
export function syncInert(): void {
  const top = modalStack[modalStack.length - 1]?.layer;
  for (const el of Array.from(document.body.children)) {
    if (!(el instanceof HTMLElement) || el.matches(".toast-area, .menu")) continue;
    el.inert = !!top && el !== top;
  }
}

let closeOpenMenu: (() => void) | null = null;

export function setOpenMenu(close: (() => void) | null): void {
  closeOpenMenu = close;
}

export function hasOpenMenu(): boolean {
  return closeOpenMenu !== null;
}

export function closeMenu(): void {
  const close = closeOpenMenu;
  closeOpenMenu = null;
  close?.();
}

let installed = false;

function onKeyDown(ev: KeyboardEvent): void {
  if (ev.key !== "Escape") return;
  if (closeOpenMenu) {
    closeMenu();
  } else {
    const top = modalStack[modalStack.length - 1];
    if (!top?.dismissable) return;
    top.close(null);
  }
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

/** Watches Escape on the window before any other handler sees it. */
export function installLayerKeys(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("keydown", onKeyDown, { capture: true });
}

/** The element that holds dialogs, toasts and menus above the window content. */
export function overlayRoot(): HTMLElement {
  installLayerKeys();
  return document.body;
}
