// The parts of the window as the shell builds them: the file panes, and
// stand-ins for the bottom panel, the status bar and the toolbar toggles
// until those parts are built.

import { h, setChildren } from "../util/dom.js";
import { FilePane } from "../filepane/index.js";
import type { App } from "./App.js";
import { shownStatus } from "./Tab.js";
import type { BottomView, StatusView, TogglesView, ViewFactories } from "./views.js";
import { paneShellFor } from "./paneShell.js";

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
  constructor(
    private readonly app: App,
    private readonly el: HTMLElement,
  ) {}

  render(): void {
    const tab = this.app.activeTab;
    const connected = tab?.status === "connected";
    const text = !connected ? "Niet verbonden" : tab!.lost ? `${tab!.title}: verbinding verbroken` : tab!.title;
    setChildren(
      this.el,
      h("div", { class: "status-conn" }, h("span", { class: `tab-dot ${tab ? shownStatus(tab) : "idle"}` }), text),
      h("div", { class: "status-speed" }),
      h("div", { class: "status-queue" }),
    );
  }
}

const noToggles: TogglesView = { render() {} };

export const WINDOW_VIEWS: ViewFactories<App> = {
  pane: (app, side, el) => new FilePane(side, el, paneShellFor(app)),
  bottom: (_app, el) => new PlaceholderBottom(el),
  status: (app, el) => new PlaceholderStatus(app, el),
  toggles: () => noToggles,
};
