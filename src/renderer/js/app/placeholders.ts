// Stand-ins for the file panes, the bottom panel, the status bar and the
// toolbar toggles until those parts are wired in. The pane draws its head and
// a plain list of the folder; nothing here selects, sorts or navigates.

import { h, setChildren } from "../util/dom.js";
import { entryIcon, entryTypeLabel, icon } from "../icons/index.js";
import { natCmp } from "../filepane/natCmp.js";
import type { Side } from "../filepane/paneState.js";
import type { App } from "./App.js";
import type { Tab } from "./Tab.js";
import type { BottomView, PaneView, StatusView, TogglesView, ViewFactories } from "./views.js";

/**
 * Holds no listing itself: load writes entries and path into a tab's pane state, and render draws
 * from the active tab's state. A redraw therefore needs no new listing.
 */
class PlaceholderPane implements PaneView {
  constructor(
    private readonly app: App,
    private readonly side: Side,
    private readonly el: HTMLElement,
  ) {
    // Bound to the container, which stays in place while render replaces its children, so one
    // listener lasts for the life of the pane.
    el.addEventListener("mousedown", () => app.setFocusedPane(side));
  }

  private subtitle(tab: Tab | null): string {
    if (this.side === "local") return tab?.panes.local.path || "Lokale bestanden";
    // A site with user u and host h gives "u@h", one without a user just "h".
    if (tab?.status === "connected" && tab.site) return `${tab.site.user ? `${tab.site.user}@` : ""}${tab.site.host}`;
    return "Niet verbonden";
  }

  render(): void {
    const local = this.side === "local";
    const tab = this.app.activeTab;
    // Sorts a copy, since sort works in place and would reorder the tab's own entries. Folders
    // come first: for a file a and a folder b the first term is 1 - 0 = 1, which puts b ahead. Two
    // of the same kind give 0, and natCmp on the names decides.
    const entries = [...(tab?.panes[this.side].entries ?? [])].sort(
      (a, b) => Number(b.type === "dir") - Number(a.type === "dir") || natCmp(a.name, b.name),
    );
    const body = local
      ? h("div", { class: "pane-list" }, entries.map((e) => h("div", { class: "row" }, h("span", { class: "row-icon" }, entryIcon(e, 16)), h("span", { class: "row-name" }, e.name), h("span", { class: "row-type" }, entryTypeLabel(e)))))
      : h("div", { class: "remote-card" }, h("div", { class: "card-icon" }, icon("cloud", 30)), h("div", { class: "card-title" }, "Niet verbonden"));
    setChildren(
      this.el,
      h(
        "section",
        { class: `pane pane-${this.side}` },
        h(
          "div",
          { class: "pane-head" },
          h("div", { class: "pane-badge" }, icon(local ? "laptop" : "server", 17)),
          h("div", { class: "pane-titles" }, h("div", { class: "pane-title" }, local ? "Deze computer" : "Server"), h("div", { class: "pane-sub" }, this.subtitle(tab))),
        ),
        h("div", { class: "pane-body" }, body),
      ),
    );
  }

  /**
   * Resolves to false instead of rejecting when listing fails. The remote side is refused at once.
   */
  async load(path: string, opts: { tab?: Tab; fallback?: string }): Promise<boolean> {
    const tab = opts.tab ?? this.app.activeTab;
    if (!tab || this.side === "remote") return false;
    try {
      // The path is set only after the listing has arrived, so a failure leaves both the old
      // entries and the old path standing.
      tab.panes.local.entries = await this.app.api.listLocal(path);
      tab.panes.local.path = path;
    } catch {
      // The second attempt gets no fallback of its own, so there is at most one retry. A fallback
      // equal to the failed path is not tried.
      if (opts.fallback && opts.fallback !== path) return this.load(opts.fallback, { tab });
      return false;
    }
    // Another tab may have become active during the await. The result is then kept in its own tab
    // and not drawn.
    if (tab === this.app.activeTab) this.render();
    return true;
  }

  refresh(): void {
    const tab = this.app.activeTab;
    // An empty path means there is no folder to list again, so nothing is loaded.
    if (tab?.panes[this.side].path) void this.load(tab.panes[this.side].path, { tab });
  }

  renderEmpty(): void {
    this.render();
  }
}

/**
 * Draws an empty head and body once. The remaining methods do nothing or answer false, just enough
 * to satisfy BottomView.
 */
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
    // tab! holds here because connected can be true only when there is a tab. The speed and queue
    // cells are drawn empty.
    setChildren(
      this.el,
      h("div", { class: "status-conn" }, h("span", { class: `tab-dot ${tab?.status ?? "idle"}` }), connected ? tab!.title : "Niet verbonden"),
      h("div", { class: "status-speed" }),
      h("div", { class: "status-queue" }),
    );
  }
}

/**
 * One object can serve each call of the factory because it holds no state.
 */
const noToggles: TogglesView = { render() {} };

export const PLACEHOLDER_VIEWS: ViewFactories<App> = {
  pane: (app, side, el) => new PlaceholderPane(app, side, el),
  bottom: (_app, el) => new PlaceholderBottom(el),
  status: (app, el) => new PlaceholderStatus(app, el),
  toggles: () => noToggles,
};
