// The card that covers the remote pane while its tab is not connected:
// connecting, failed or idle, with the recently used sites.

import { h } from "./dom.js";
import type { PaneShell, PaneTab, RecentSite } from "./PaneShell.js";

export const RECENT_CARDS = 6;

export function recentSites(sites: readonly RecentSite[], max: number): RecentSite[] {
  return sites.filter((s) => (s.lastUsed ?? 0) > 0)
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (b.s.lastUsed ?? 0) - (a.s.lastUsed ?? 0) || a.i - b.i)
    .slice(0, max)
    .map((x) => x.s);
}

export class RemoteCard {
  readonly el = h("div", { class: "remote-card" });
  private readonly shell: PaneShell;

  constructor(shell: PaneShell) {
    this.shell = shell;
  }

  render(tab: PaneTab): void {
    this.el.hidden = tab.status === "connected";
    if (this.el.hidden) return;
    const s = this.shell;
    const button = (label: string, icon: string, kind: string, run: () => void) => {
      const b = h("button", { class: `btn ${kind}`, attrs: { type: "button" } }, s.icon(icon), h("span", {}, label));
      b.addEventListener("click", run);
      return b;
    };
    if (tab.status === "connecting") {
      this.el.replaceChildren(h("div", { class: "card-inner connecting" },
        h("div", { class: "card-icon pulse" }, s.icon("server")),
        h("h3", {}, `Verbinden met ${tab.site?.host ?? ""}`),
        h("p", {}, "Bezig met verbinding maken en inloggen..."),
        h("div", { class: "card-buttons" }, button("Annuleren", "x", "ghost", () => s.disconnect())),
      ));
      return;
    }
    const failed = tab.status === "error" && !!tab.lastError;
    const recent = recentSites(s.sites, RECENT_CARDS);
    this.el.replaceChildren(h("div", { class: `card-inner${failed ? " failed" : ""}` },
      h("div", { class: "card-icon" }, s.icon(failed ? "alert" : "cloud")),
      h("h3", {}, failed ? "Verbinding mislukt" : "Niet verbonden"),
      h("p", { class: "card-text" }, failed ? tab.lastError! : "Verbind met een server via de snelverbinding hierboven of kies een site."),
      h("div", { class: "card-buttons" },
        button("Sitebeheer", "servers", "", () => s.openSiteManager()),
        tab.site ? button("Opnieuw verbinden", "refresh", "primary", () => s.reconnect()) : null),
      recent.length > 0 ? h("div", { class: "recent" },
        h("div", { class: "recent-head" }, "Recent gebruikt"),
        h("div", { class: "recent-grid" }, ...recent.map((site) => this.siteCard(site)))) : null,
    ));
  }

  private siteCard(site: RecentSite): HTMLElement {
    const dot = h("span", { class: "site-dot" });
    dot.style.background = site.color || this.shell.accent;
    const card = h("button", { class: "site-card", attrs: { type: "button" } },
      dot,
      h("span", { class: "site-name" }, site.name || site.host),
      h("span", { class: "site-meta" }, `${this.shell.protocolLabel(site.protocol)} · ${site.host}`));
    card.addEventListener("click", () => this.shell.connectSite(site.id));
    return card;
  }

  dispose(): void {
    this.el.remove();
  }
}
