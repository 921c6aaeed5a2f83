// The tab strip in the title bar: one entry per tab, the new-tab button and
// the tab menu. Redraws once per frame after the tabs change. The tabs scroll
// between two arrows that show where more lie beyond an edge; the arrow keys,
// Home and End move between tabs. Its other keys (Delete, the menu key) are
// rows of the command table in the "tabs" scope.

import { DisposableStore, type Disposable } from "../../../shared/events.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon } from "../icons/index.js";
import { shownStatus, type Tab, type TabStatus } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { Redraw } from "../util/frame.js";
import { connectionTooltip } from "../util/connectionTitle.js";

/** What the strip needs of the shell. */
export interface TabStripHost {
  readonly tabs: TabsModel;
  readonly commands: Commands<CommandId>;
  activateTab(tab: Tab): void;
  closeTab(tab: Tab): Promise<void>;
}

export function tabTooltip(tab: Tab): string {
  if (!tab.site) return tab.title;
  const text = connectionTooltip(tab.site);
  return tab.lost ? `${text}: verbinding verbroken` : text;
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

const SCROLL_STEP = 200;

/** What a screen reader says of a tab's dot. */
const STATUS_SAID: Readonly<Record<TabStatus, string>> = {
  idle: "niet verbonden",
  connecting: "verbinden",
  connected: "verbonden",
  error: "verbinding verbroken",
};

const TAB_MENU: readonly (CommandId | null)[] = [
  "tab.new", "tab.duplicate", null, "connection.reconnect", "connection.disconnect", null, "tab.closeOthers", "tab.close",
];

export function tabMenu(commands: Commands<CommandId>, tab: Tab): MenuItem[] {
  return TAB_MENU.map((id) => (id ? commands.menuItem(id, { tab }) : { sep: true }));
}

export class TabStripView implements Disposable {
  private readonly disposables = new DisposableStore();
  private readonly redraw = this.disposables.add(new Redraw(() => this.render()));
  private readonly scroller = h("div", { class: "tab-scroll", role: "tablist", dataset: { keys: "tabs" } });

  constructor(
    private readonly el: HTMLElement,
    private readonly host: TabStripHost,
  ) {
    const { tabs, commands } = host;
    const mark = (): void => this.redraw.mark();
    this.disposables.add(tabs.onDidChangeList(mark));
    this.disposables.add(tabs.onDidChangeActive(mark));
    this.disposables.add(tabs.onDidChangeTab(mark));
    const { scroller } = this;
    const arrow = (cls: string, name: "chevron-left" | "chevron-right", title: string, step: number) =>
      h("button", {
        class: `icon-btn tab-arrow ${cls}`, type: "button", title, tabindex: "-1",
        on: { click: () => scroller.scrollBy({ left: step, behavior: "smooth" }) },
      }, icon(name, 14));
    const add = h("button", { class: "icon-btn tab-add", type: "button", title: commands.tooltip("tab.new"), on: { click: () => commands.run("tab.new") } }, icon("plus", 15));
    // The arrows lie over the strip's ends, so that showing them never narrows it;
    // the new-tab button stays outside the scrolling part.
    setChildren(el, h("div", { class: "tab-scroll-box" },
      arrow("tab-arrow-back", "chevron-left", "Eerdere tabbladen", -SCROLL_STEP), scroller,
      arrow("tab-arrow-forward", "chevron-right", "Latere tabbladen", SCROLL_STEP)), add);
    // The strip has no scroll bar; the mouse wheel scrolls it sideways.
    this.listen(scroller, "wheel", (ev) => {
      if (ev.deltaX !== 0 || ev.deltaY === 0) return;
      scroller.scrollLeft += ev.deltaY;
      ev.preventDefault();
    }, { passive: false });
    this.listen(scroller, "scroll", () => this.markOverflow());
    this.listen(scroller, "keydown", (ev) => this.onKey(ev));
    const resized = new ResizeObserver(() => this.markOverflow());
    resized.observe(scroller);
    this.disposables.add({ dispose: () => resized.disconnect() });
  }

  private listen<K extends keyof HTMLElementEventMap>(el: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): void {
    el.addEventListener(type, fn, options);
    this.disposables.add({ dispose: () => el.removeEventListener(type, fn) });
  }

  private render(): void {
    const { scroller } = this;
    const hadFocus = scroller.contains(document.activeElement);
    setChildren(scroller, this.host.tabs.all.map((t) => this.entry(t)));
    const active = scroller.querySelector<HTMLElement>(".tab.active");
    keepInView(scroller, active);
    this.markOverflow();
    if (hadFocus) active?.focus();
  }

  /** Shows an arrow on each side where more tabs lie beyond the edge. */
  private markOverflow(): void {
    const { scroller } = this;
    const max = scroller.scrollWidth - scroller.clientWidth;
    this.el.classList.toggle("more-left", scroller.scrollLeft > 1);
    this.el.classList.toggle("more-right", scroller.scrollLeft < max - 1);
  }

  /** Arrows, Home and End move between tabs. */
  private onKey(ev: KeyboardEvent): void {
    const { host } = this;
    const tab = host.tabs.active;
    if (!tab || ev.ctrlKey || ev.altKey || ev.metaKey || ev.shiftKey) return;
    const all = host.tabs.all;
    const to = tabKeyTarget(ev.key, all.indexOf(tab), all.length);
    if (to === null) return;
    host.activateTab(all[to]!);
    ev.preventDefault();
  }

  /** The menu of a tab, below its entry. */
  openMenu(tab: Tab): void {
    const entry = [...this.scroller.querySelectorAll<HTMLElement>(".tab")].find((el) => el.dataset.tabId === tab.id);
    if (!entry) return;
    const box = entry.getBoundingClientRect();
    UI.menu(box.left, box.bottom + 4, tabMenu(this.host.commands, tab));
  }

  private entry(tab: Tab): HTMLElement {
    const { host } = this;
    const active = tab === host.tabs.active;
    // A picture the mouse clicks, not a control of its own: a control inside the tab would hide
    // the tab from assistive technology. The keyboard closes a tab with its key or the tab menu.
    const close = h("span", { class: "tab-close", title: `Sluiten (${host.commands.shortcutText("tab.close")})`, "aria-hidden": "true" }, icon("x", 13));
    const entry = h(
      "div",
      {
        class: ["tab", active && "active"],
        role: "tab",
        // One stop for the Tab key; the arrows move between tabs.
        tabindex: active ? "0" : "-1",
        "aria-selected": String(active),
        "aria-label": `${tab.title}, ${STATUS_SAID[shownStatus(tab)]}`,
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
      } else if (!close.contains(ev.target as Node) && tab !== host.tabs.active) {
        host.activateTab(tab);
      }
    });
    // Keep the middle button from starting the browser's auto-scroll.
    entry.addEventListener("auxclick", (ev) => ev.preventDefault());
    close.addEventListener("click", () => void host.closeTab(tab));
    entry.addEventListener("contextmenu", (ev) => {
      ev.preventDefault();
      UI.menu(ev.clientX, ev.clientY, tabMenu(host.commands, tab));
    });
    return entry;
  }

  dispose(): void {
    this.disposables.dispose();
  }
}

/** Scrolls the strip (and only the strip) so that the active tab is visible. */
function keepInView(strip: HTMLElement, tab: HTMLElement | null): void {
  if (!tab) return;
  const left = tab.offsetLeft - strip.offsetLeft;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (left + tab.offsetWidth > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = left + tab.offsetWidth - strip.clientWidth;
}
