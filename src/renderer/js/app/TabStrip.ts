// The tab strip in the title bar: one entry per tab, the new-tab button and
// the tab menu. Redraws once per frame after the tabs change.

import { DisposableStore, type Disposable } from "../../../shared/events.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon } from "../icons/index.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { Redraw } from "../util/frame.js";
import { protocolLabel } from "../util/protocols.js";

/** What the strip needs of the shell. */
export interface TabStripHost {
  readonly tabs: TabsModel;
  readonly commands: Commands<CommandId>;
  activateTab(tab: Tab): void;
  closeTab(tab: Tab): Promise<void>;
}

export function tabTooltip(tab: Tab): string {
  if (!tab.site) return tab.title;
  return `${tab.site.name || tab.site.host} (${protocolLabel(tab.site.protocol)})`;
}

const TAB_MENU: readonly (CommandId | null)[] = [
  "tab.new", "tab.duplicate", null, "connection.reconnect", "connection.disconnect", null, "tab.closeOthers", "tab.close",
];

export function tabMenu(commands: Commands<CommandId>, tab: Tab): MenuItem[] {
  return TAB_MENU.map((id) => (id ? commands.menuItem(id, { tab }) : { sep: true }));
}

export class TabStripView implements Disposable {
  private readonly disposables = new DisposableStore();
  private readonly redraw = this.disposables.add(new Redraw(() => this.render()));

  constructor(
    private readonly el: HTMLElement,
    private readonly host: TabStripHost,
  ) {
    const { tabs } = host;
    const mark = (): void => this.redraw.mark();
    this.disposables.add(tabs.onDidChangeList(mark));
    this.disposables.add(tabs.onDidChangeActive(mark));
    this.disposables.add(tabs.onDidChangeTab(mark));
  }

  private render(): void {
    const { commands } = this.host;
    const add = h("button", { class: "icon-btn tab-add", type: "button", title: commands.tooltip("tab.new"), on: { click: () => commands.run("tab.new") } }, icon("plus", 15));
    setChildren(this.el, this.host.tabs.all.map((t) => this.entry(t)), add);
    keepInView(this.el, this.el.querySelector<HTMLElement>(".tab.active"));
  }

  private entry(tab: Tab): HTMLElement {
    const { host } = this;
    const active = tab === host.tabs.active;
    const close = h("button", { class: "tab-close", type: "button", title: `Sluiten (${host.commands.shortcutText("tab.close")})`, tabindex: "-1" }, icon("x", 13));
    const entry = h(
      "div",
      {
        class: ["tab", active && "active"],
        role: "tab",
        "aria-selected": String(active),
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
