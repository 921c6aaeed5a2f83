// Context and drop-down menus: one open at a time, with submenus on hover.

import { h } from "../util/dom.js";
import { icon, type IconName } from "../icons/index.js";
import { closeMenu, overlayRoot, setOpenMenu } from "./layers.js";

export interface MenuEntry {
  label: string;
  icon?: IconName | string;
  shortcut?: string;
  disabled?: boolean;
  danger?: boolean;
  checked?: boolean;
  color?: string;
  /** Tooltip, e.g. why the entry is disabled. */
  title?: string;
  submenu?: MenuItem[];
  /**
   * Runs on a click only when the entry is enabled and has no `submenu`.
   */
  action?: () => unknown;
}

/**
 * Empty values are skipped while building, so a caller can write `condition && { ... }` in the
 * list.
 */
export type MenuItem = MenuEntry | { sep: true } | { header: string } | null | undefined | false;

export interface Menu {
  el: HTMLElement;
  close(): void;
}

/**
 * Pixels kept free between a menu and the window's edge.
 */
const EDGE = 8;
const MIN_WIDTH = 220;

/**
 * A check mark wins over a colour dot, and that over an icon; a row with none of them still gets
 * an empty lead element.
 */
function itemLead(item: MenuEntry): Node {
  if (item.checked) return icon("check", 15, "menu-lead");
  if (item.color) return h("span", { class: "menu-dot", style: { background: item.color } });
  return item.icon ? icon(item.icon, 15, "menu-lead") : h("span", { class: "menu-lead-empty" });
}

/** Builds one level of a menu; `openSub` tracks the submenu this level has open. */
function buildLevel(items: MenuItem[], closeAll: () => void, levels: HTMLElement[]): HTMLElement {
  // `levels` is the chain of open menus, root first, each next one the submenu of the one before.
  // The caller pushes this element after the build, so handlers look up its place only when they
  // run.
  const el = h("div", { class: "menu", role: "menu", tabindex: "-1" });
  let openSub: HTMLElement | null = null;
  const closeSub = (): void => {
    if (!openSub) return;
    // A submenu's own submenus go with it; the Left key may have closed them already.
    const at = levels.indexOf(openSub);
    // Cuts from this submenu to the end: with root, A and B open, closing A removes A and B. An
    // index of -1 must be kept out, as `splice(-1)` would take the last open level instead.
    if (at >= 0) for (const level of levels.splice(at)) level.remove();
    openSub = null;
  };

  for (const item of items) {
    if (!item) continue;
    if ("sep" in item) {
      el.append(h("div", { class: "menu-sep", role: "separator" }));
      continue;
    }
    if ("header" in item) {
      el.append(h("div", { class: "menu-header" }, item.header));
      continue;
    }
    const row = h(
      "div",
      { class: ["menu-item", item.disabled && "disabled", item.danger && "danger"], role: "menuitem", title: item.title, "aria-disabled": item.disabled ? "true" : null,
        "aria-haspopup": item.submenu ? "menu" : null, "aria-keyshortcuts": item.shortcut ? ariaKeys(item.shortcut) : null },
      itemLead(item),
      h("span", { class: "menu-label" }, item.label),
      item.shortcut && h("span", { class: "menu-shortcut" }, item.shortcut),
      item.submenu && icon("chevron-right", 14, "menu-arrow"),
    );
    const open = (): void => {
      if (item.disabled) return;
      // Runs for rows without a submenu too, so moving onto a plain row closes the submenu of its
      // neighbour. Disabled rows return earlier and leave it open.
      closeSub();
      if (!item.submenu) return;
      openSub = buildLevel(item.submenu, closeAll, levels);
      levels.push(openSub);
      // Has to be in the document before it is placed, because `placeSubmenu` measures its size.
      // It stands beside its parent in the overlay, not inside it.
      overlayRoot().append(openSub);
      placeSubmenu(openSub, el, row);
    };
    row.addEventListener("mouseenter", () => {
      setActive(el, row);
      open();
    });
    rowActions.set(row, { open, hasSubmenu: !!item.submenu && !item.disabled });
    row.addEventListener("click", () => {
      // A submenu row opens on hover or with the Right key; a click, and so Enter, does nothing on
      // it.
      if (item.disabled || item.submenu) return;
      // Closing comes before the action, so that a menu the action opens itself is not closed by
      // this call.
      closeAll();
      item.action?.();
    });
    el.append(row);
  }
  el.addEventListener("keydown", (ev) => onMenuKey(ev, el, levels));
  return el;
}

/**
 * Lets the key handler open a row's submenu through the closure made in `buildLevel`. Held weakly,
 * so entries do not keep removed rows alive.
 */
const rowActions = new WeakMap<HTMLElement, { open(): void; hasSubmenu: boolean }>();

/**
 * Clears marks in this level only, so the parent's row stays marked while its submenu is in use.
 */
function setActive(level: HTMLElement, row: HTMLElement | null): void {
  for (const r of Array.from(level.querySelectorAll(".menu-item.active"))) r.classList.remove("active");
  row?.classList.add("active");
  row?.scrollIntoView({ block: "nearest" });
}

/** The next enabled row from the active one in `step` direction, wrapping round. */
function stepRow(level: HTMLElement, step: 1 | -1): HTMLElement | null {
  const rows = Array.from(level.querySelectorAll<HTMLElement>(".menu-item:not(.disabled)"));
  if (rows.length === 0) return null;
  // Hovering can mark a disabled row, which is not in `rows`; the search then gives -1 and the
  // step starts from an end, as when nothing is marked.
  const at = rows.findIndex((r) => r.classList.contains("active"));
  if (at < 0) return step === 1 ? rows[0]! : rows[rows.length - 1]!;
  // Adding the length keeps the remainder from going negative: with 4 rows, up from row 0 gives (0
  // - 1 + 4) % 4 = 3, the last.
  return rows[(at + step + rows.length) % rows.length]!;
}

/** Arrows move, Enter and Space choose, Right opens a submenu and Left goes back to its parent. */
function onMenuKey(ev: KeyboardEvent, level: HTMLElement, levels: HTMLElement[]): void {
  const active = level.querySelector<HTMLElement>(".menu-item.active");
  const at = levels.indexOf(level);
  switch (ev.key) {
    case "ArrowDown":
    case "ArrowUp":
      setActive(level, stepRow(level, ev.key === "ArrowDown" ? 1 : -1));
      break;
    case "Enter":
    case " ":
      active?.click();
      break;
    case "ArrowRight": {
      // Returns without stopping the event, so a key this menu has no use for goes on to other
      // handlers.
      if (!active || !rowActions.get(active)?.hasSubmenu) return;
      // Builds the submenu afresh even when hovering had already opened it; `open` closes the old
      // one first, so the new one stands at `at + 1`.
      rowActions.get(active)!.open();
      const sub = levels[at + 1];
      if (sub) {
        sub.focus({ preventScroll: true });
        setActive(sub, stepRow(sub, 1));
      }
      break;
    }
    case "ArrowLeft":
      if (at <= 0) return;
      levels[at - 1]!.focus({ preventScroll: true });
      // The parent's `openSub` still points at the removed level; its `closeSub` copes with that
      // by looking it up in `levels`.
      for (const l of levels.splice(at)) l.remove();
      break;
    default:
      // Escape ends up here untouched at most, as the window's capture handler in the layers deals
      // with it first.
      return;
  }
  ev.preventDefault();
  ev.stopPropagation();
}

/**
 * Needs an element already in the document. In a window 1000 wide a menu of 220 may start at 772
 * at most, so a click at 900 moves it there. When it does not fit at all, the left and top edges
 * win.
 */
function clampInto(left: number, top: number, el: HTMLElement): { left: number; top: number } {
  const r = el.getBoundingClientRect();
  const maxLeft = window.innerWidth - EDGE - r.width;
  const maxTop = window.innerHeight - EDGE - r.height;
  return { left: Math.max(EDGE, Math.min(left, maxLeft)), top: Math.max(EDGE, Math.min(top, maxTop)) };
}

function placeSubmenu(sub: HTMLElement, parent: HTMLElement, row: HTMLElement): void {
  const p = parent.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  const s = sub.getBoundingClientRect();
  let left = p.right - 4;
  // Flips to the left side when the right has no room: with a parent from 700 to 920, a submenu of
  // 220 and a window of 1000, 916 + 220 is too far, so it starts at 700 + 4 - 220 = 484.
  if (left + s.width > window.innerWidth) left = p.left + 4 - s.width;
  const top = Math.min(r.top - 5, window.innerHeight - EDGE - s.height);
  sub.style.left = `${Math.max(0, left)}px`;
  sub.style.top = `${Math.max(EDGE, top)}px`;
}

export function menu(x: number, y: number, items: MenuItem[]): Menu {
  // Must precede `setOpenMenu`, which would otherwise overwrite the earlier menu's teardown and
  // leave that menu on screen.
  closeMenu();
  const levels: HTMLElement[] = [];
  let closed = false;
  const onPointerDown = (ev: Event): void => {
    // Checks the whole chain, since submenus are not descendants of the root menu.
    if (!levels.some((l) => l.contains(ev.target as Node))) closeMenu();
  };
  const teardown = (): void => {
    if (closed) return;
    closed = true;
    for (const l of levels) l.remove();
    document.removeEventListener("mousedown", onPointerDown, true);
    window.removeEventListener("blur", closeMenu);
    window.removeEventListener("resize", closeMenu);
  };
  const el = buildLevel(items, closeMenu, levels);
  el.style.minWidth = `${MIN_WIDTH}px`;
  levels.push(el);
  overlayRoot().append(el);
  const { left, top } = clampInto(x, y, el);
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
  // From here on `closeMenu` and Escape end in `teardown`, which removes the levels and the
  // listeners together.
  setOpenMenu(teardown);
  document.addEventListener("mousedown", onPointerDown, true);
  window.addEventListener("blur", closeMenu);
  window.addEventListener("resize", closeMenu);
  el.focus({ preventScroll: true });
  // Once this menu is closed the handle does nothing, so a late call cannot close a newer menu.
  return { el, close: () => (closed ? undefined : closeMenu()) };
}

/** Opens a menu 4 px under an element, lined up with its left or right edge. */
export function menuAt(anchor: Element, items: MenuItem[], align: "left" | "right" = "left"): Menu {
  const a = anchor.getBoundingClientRect();
  const m = menu(a.left, a.bottom + 4, items);
  if (align === "right") {
    const width = m.el.getBoundingClientRect().width;
    // The width is known only after drawing, so the menu is moved afterwards: an anchor ending at
    // 500 and a menu 220 wide give 280.
    m.el.style.left = `${Math.max(EDGE, a.right - width)}px`;
  }
  return m;
}

/** A shown key ("Ctrl+Shift+N") in the form assistive technology reads ("Control+Shift+N"). */
function ariaKeys(shown: string): string {
  return shown.split("+").map((part) => (part === "Ctrl" ? "Control" : part)).join("+");
}
