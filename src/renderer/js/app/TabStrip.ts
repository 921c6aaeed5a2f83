// The tab strip in the title bar: one entry per tab, the new-tab button and
// the tab menu.

import { h, setChildren } from "../util/dom.js";
import { icon } from "../icons/index.js";
import { protocolLabel } from "../util/protocols.js";
import { UI, type MenuItem } from "../ui/UI.js";
import type { Tab } from "./Tab.js";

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
  return `${tab.site.name || tab.site.host} (${protocolLabel(tab.site.protocol)})`;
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
  const entry = h(
    "div",
    {
      class: ["tab", tab === host.activeTab && "active"],
      role: "tab",
      "aria-selected": String(tab === host.activeTab),
      title: tabTooltip(tab),
      dataset: { tabId: tab.id, status: tab.status },
    },
    tab.color && h("span", { class: "tab-stripe", style: { background: tab.color } }),
    h("span", { class: `tab-dot ${tab.status}` }),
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

/** Scrolls the strip (and only the strip) so that the active tab is visible. */
function keepInView(strip: HTMLElement, tab: HTMLElement | null): void {
  if (!tab) return;
  const left = tab.offsetLeft - strip.offsetLeft;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (left + tab.offsetWidth > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = left + tab.offsetWidth - strip.clientWidth;
}

export function renderTabStrip(el: HTMLElement, host: TabStripHost): void {
  const add = h("button", { class: "icon-btn tab-add", type: "button", title: "Nieuw tabblad (Ctrl+T)", on: { click: () => host.newTab() } }, icon("plus", 15));
  setChildren(el, host.tabs.map((t) => tabEntry(host, t)), add);
  keepInView(el, el.querySelector<HTMLElement>(".tab.active"));
}
