// The parts of the window as the shell builds them: the file panes, the bottom
// panel, and stand-ins for the status bar and the toolbar toggles until those
// parts are built.

import { DisposableStore, type Disposable } from "../../../shared/events.js";
import { FilePane } from "../filepane/index.js";
import { h, setChildren } from "../util/dom.js";
import { Redraw } from "../util/frame.js";
import type { App } from "./App.js";
import { shownStatus } from "../model/Tab.js";
import type { ViewFactories } from "./views.js";
import { BottomPanel } from "../queue/index.js";

/** The connection of the active tab. */
function placeholderStatus(app: App, el: HTMLElement): Disposable {
  const store = new DisposableStore();
  const redraw = store.add(new Redraw(() => {
    const tab = app.activeTab;
    const connected = tab?.status === "connected";
    const text = !connected ? "Niet verbonden" : tab!.lost ? `${tab!.title}: verbinding verbroken` : tab!.title;
    setChildren(
      el,
      h("div", { class: "status-conn" }, h("span", { class: `tab-dot ${tab ? shownStatus(tab) : "idle"}` }), text),
      h("div", { class: "status-speed" }),
      h("div", { class: "status-queue" }),
    );
  }));
  store.add(app.tabs.onDidChangeActive(() => redraw.mark()));
  store.add(app.tabs.onDidChangeTab((tab) => { if (tab === app.activeTab) redraw.mark(); }));
  redraw.mark();
  return store;
}

export const WINDOW_VIEWS: ViewFactories<App> = {
  pane: (app, side, el) => new FilePane(side, el, app),
  bottom: (app, el) => new BottomPanel(app, el),
  status: placeholderStatus,
  toggles: () => new DisposableStore(),
};
