// Stand-ins for the file panes, the bottom panel, the status bar and the
// toolbar toggles, until those parts are built. They draw the fixed frame
// of each part and nothing that needs data.

import { h, setChildren } from "../util/dom.js";
import { icon } from "../icons/index.js";
import type { Side } from "../filepane/paneState.js";
import type { App } from "./App.js";
import type { BottomView, PaneView, StatusView, TogglesView, ViewFactories } from "./views.js";

class PlaceholderPane implements PaneView {
  constructor(private readonly app: App, private readonly side: Side, private readonly el: HTMLElement) {
    el.addEventListener("mousedown", () => app.setFocusedPane(side));
  }

  render(): void {
    const local = this.side === "local";
    const tab = this.app.activeTab;
    const subtitle = local ? "Lokale bestanden" : tab?.status === "connected" && tab.site ? `${tab.site.user ? `${tab.site.user}@` : ""}${tab.site.host}` : "Niet verbonden";
    setChildren(
      this.el,
      h(
        "div",
        { class: "pane-head" },
        h("div", { class: "pane-badge" }, icon(local ? "laptop" : "server", 17)),
        h("div", { class: "pane-titles" }, h("div", { class: "pane-title" }, local ? "Deze computer" : "Server"), h("div", { class: "pane-subtitle" }, subtitle)),
      ),
      h("div", { class: "pane-body" }),
    );
  }

  async load(path: string, opts: { tab?: typeof this.app.activeTab }): Promise<boolean> {
    const tab = opts.tab ?? this.app.activeTab;
    if (!tab) return false;
    tab.panes[this.side].path = path;
    return true;
  }

  refresh(): void {
    this.render();
  }

  renderEmpty(): void {
    this.render();
  }
}

class PlaceholderBottom implements BottomView {
  constructor(el: HTMLElement) {
    setChildren(el, h("div", { class: "bottom-head" }), h("div", { class: "bottom-body" }));
  }
  async init(): Promise<void> {}
  showsLog(): boolean {
    return false;
  }
  renderLog(): void {}
  showFailed(): void {}
  hasPendingFor(): boolean {
    return false;
  }
}

class PlaceholderStatus implements StatusView {
  constructor(private readonly app: App, private readonly el: HTMLElement) {}
  render(): void {
    const tab = this.app.activeTab;
    const connected = tab?.status === "connected";
    setChildren(
      this.el,
      h("div", { class: "status-conn" }, h("span", { class: `tab-dot ${tab?.status ?? "idle"}` }), connected ? tab!.title : "Niet verbonden"),
      h("div", { class: "status-speed" }),
      h("div", { class: "status-queue" }),
    );
  }
}

const noToggles: TogglesView = { render() {} };

export const PLACEHOLDER_VIEWS: ViewFactories<App> = {
  pane: (app, side, el) => new PlaceholderPane(app, side, el),
  bottom: (_app, el) => new PlaceholderBottom(el),
  status: (app, el) => new PlaceholderStatus(app, el),
  toggles: () => noToggles,
};
