// The tab strip in the title bar: one entry per tab, the new-tab button and
// the tab menu.

import { h, setChildren } from "../util/dom.js";
import { icon } from "../icons/index.js";
import { protocolLabel } from "../util/protocols.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { shownStatus, type Tab } from "./Tab.js";

/** What the strip needs of the shell. */
export interface TabStripHost {
  readonly tabs: readonly Tab[];
  readonly activeTab: Tab | null;
  newTab(): Tab;
  activateTab(tab: Tab): void;
  closeTab(tab: Tab): Promise<void>;
  duplicateTab(tab: Tab): void;
  reconnect(tab: Tab): void;
  disconnect(tab: Tab, silent?: boolean): void;
}

export function tabTooltip(tab: Tab): string {
  if (!tab.site) return tab.title;
  const text = `${tab.site.name || tab.site.host} (${protocolLabel(tab.site.protocol)})`;
  return tab.lost ? `${text}: verbinding verbroken` : text;
}

export function tabMenu(host: TabStripHost, tab: Tab): MenuItem[] {
  return [
    { label: "Nieuw tabblad", icon: "tab-new", shortcut: "Ctrl+T", action: () => host.newTab() },
    { label: "Tabblad dupliceren", icon: "copy", disabled: !tab.site, action: () => host.duplicateTab(tab) },
    { sep: true },
    {
      label: "Opnieuw verbinden",
      icon: "refresh",
      disabled: !tab.site,
      action: () => {
        host.activateTab(tab);
        host.reconnect(tab);
      },
    },
    { label: "Verbinding verbreken", icon: "power", disabled: tab.status !== "connected", action: () => host.disconnect(tab) },
    { sep: true },
    {
      label: "Andere tabbladen sluiten",
      disabled: host.tabs.length <= 1,
      action: async () => {
        for (const other of host.tabs.filter((t) => t !== tab)) await host.closeTab(other);
      },
    },
    { label: "Tabblad sluiten", icon: "x", shortcut: "Ctrl+W", action: () => host.closeTab(tab) },
  ];
}

function tabEntry(host: TabStripHost, tab: Tab): HTMLElement {
  const close = h("button", { class: "tab-close", type: "button", title: "Sluiten (Ctrl+W)", tabindex: "-1" }, icon("x", 13));
  const active = tab === host.activeTab;
  const entry = h(
    "div",
    {
      class: ["tab", active && "active"],
      role: "tab",
      // One stop for the Tab key; the arrows move between tabs.
      tabindex: active ? "0" : "-1",
      "aria-selected": String(active),
      title: tabTooltip(tab),
      dataset: { tabId: tab.id, status: shownStatus(tab) },
    },
    tab.color && h("span", { class: "tab-stripe", style: { background: tab.color } }),
    h("span", { class: `tab-dot ${shownStatus(tab)}` }),
    h("span", { class: "tab-title" }, tab.title),
    close,
  );
  entry.addEventListener("mousedown", (ev) => {
    if (ev.button === 1) {
      ev.preventDefault();
      void host.closeTab(tab);
    } else if (!close.contains(ev.target as Node) && tab !== host.activeTab) {
      host.activateTab(tab);
    }
  });
  // Keep the middle button from starting the browser's auto-scroll.
  entry.addEventListener("auxclick", (ev) => ev.preventDefault());
  close.addEventListener("click", () => void host.closeTab(tab));
  entry.addEventListener("contextmenu", (ev) => {
    ev.preventDefault();
    UI.menu(ev.clientX, ev.clientY, tabMenu(host, tab));
  });
  return entry;
}

/** The tab a key moves to from tab `at` of `count`, or null for a key the strip does not use. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case "ArrowLeft": return (at - 1 + count) % count;
    case "ArrowRight": return (at + 1) % count;
    case "Home": return 0;
    case "End": return count - 1;
    default: return null;
  }
}

interface StripParts {
  scroller: HTMLElement;
  back: HTMLButtonElement;
  forward: HTMLButtonElement;
  add: HTMLButtonElement;
}

const stripParts = new WeakMap<HTMLElement, StripParts>();
const SCROLL_STEP = 200;

/** Shows an arrow on each side where more tabs lie beyond the edge. */
function markOverflow(el: HTMLElement, scroller: HTMLElement): void {
  const max = scroller.scrollWidth - scroller.clientWidth;
  el.classList.toggle("more-left", scroller.scrollLeft > 1);
  el.classList.toggle("more-right", scroller.scrollLeft < max - 1);
}

/** The scroller, its arrows and the new-tab button: made once, outside the scrolling part. */
function partsOf(el: HTMLElement, host: TabStripHost): StripParts {
  const known = stripParts.get(el);
  if (known) return known;
  const scroller = h("div", { class: "tab-scroll", role: "tablist" });
  const arrow = (cls: string, name: "chevron-left" | "chevron-right", title: string, step: number) =>
    h("button", {
      class: `icon-btn tab-arrow ${cls}`, type: "button", title, tabindex: "-1",
      on: { click: () => scroller.scrollBy({ left: step, behavior: "smooth" }) },
    }, icon(name, 14));
  const parts: StripParts = {
    scroller,
    back: arrow("tab-arrow-back", "chevron-left", "Eerdere tabbladen", -SCROLL_STEP),
    forward: arrow("tab-arrow-forward", "chevron-right", "Latere tabbladen", SCROLL_STEP),
    add: h("button", { class: "icon-btn tab-add", type: "button", title: "Nieuw tabblad (Ctrl+T)", on: { click: () => host.newTab() } }, icon("plus", 15)),
  };
  // The strip has no scroll bar; the mouse wheel scrolls it sideways.
  scroller.addEventListener("wheel", (ev) => {
    if (ev.deltaX !== 0 || ev.deltaY === 0) return;
    scroller.scrollLeft += ev.deltaY;
    ev.preventDefault();
  }, { passive: false });
  scroller.addEventListener("scroll", () => markOverflow(el, scroller));
  new ResizeObserver(() => markOverflow(el, scroller)).observe(scroller);
  scroller.addEventListener("keydown", (ev) => {
    const at = host.tabs.findIndex((t) => t === host.activeTab);
    const to = ev.ctrlKey || ev.altKey || ev.metaKey || at < 0 ? null : tabKeyTarget(ev.key, at, host.tabs.length);
    if (to === null) {
      const tab = host.activeTab;
      if (!tab) return;
      if (ev.key === "Delete") void host.closeTab(tab);
      else if (ev.key === "ContextMenu" || (ev.shiftKey && ev.key === "F10")) {
        // The tab menu from the keyboard, under the active tab.
        ev.preventDefault();
        const box = scroller.querySelector(".tab.active")!.getBoundingClientRect();
        UI.menu(box.left, box.bottom + 4, tabMenu(host, tab));
      }
      return;
    }
    ev.preventDefault();
    host.activateTab(host.tabs[to]!);
    scroller.querySelector<HTMLElement>(".tab.active")?.focus();
  });
  // The arrows lie over the strip's ends, so that showing them never narrows it.
  setChildren(el, h("div", { class: "tab-scroll-box" }, parts.back, scroller, parts.forward), parts.add);
  stripParts.set(el, parts);
  return parts;
}

/** Scrolls the strip (and only the strip) so that the active tab is visible. */
function keepInView(scroller: HTMLElement, tab: HTMLElement | null): void {
  if (!tab) return;
  const left = tab.offsetLeft - scroller.offsetLeft;
  if (left < scroller.scrollLeft) scroller.scrollLeft = left;
  else if (left + tab.offsetWidth > scroller.scrollLeft + scroller.clientWidth) scroller.scrollLeft = left + tab.offsetWidth - scroller.clientWidth;
}

export function renderTabStrip(el: HTMLElement, host: TabStripHost): void {
  const { scroller } = partsOf(el, host);
  const hadFocus = scroller.contains(document.activeElement);
  setChildren(scroller, host.tabs.map((t) => tabEntry(host, t)));
  const active = scroller.querySelector<HTMLElement>(".tab.active");
  keepInView(scroller, active);
  markOverflow(el, scroller);
  if (hadFocus) active?.focus();
}
