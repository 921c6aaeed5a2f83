// The card that covers the remote pane while its tab is not connected:
// connecting, failed or idle, with the recently used sites.

import type { PublicSite } from "../../../shared/site.js";
import type { Tab } from "../model/Tab.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon, type IconName } from "../icons/index.js";
import { h } from "../util/dom.js";
import { protocolLabel } from "../util/protocols.js";
import type { PaneHost } from "./PaneHost.js";

export const RECENT_CARDS = 6;

/** Sites that were used, newest first. */
export function usedSites(sites: readonly PublicSite[], max: number): PublicSite[] {
  // A site with no `lastUsed` counts as 0 and drops out. `filter` returns a new array, so the
  // in-place `sort` leaves the caller's list in its order. With `lastUsed` 5, none and 9 and a
  // `max` of 1, only the site with 9 comes back.
  return sites.filter((s) => (s.lastUsed ?? 0) > 0)
    .sort((a, b) => (b.lastUsed ?? 0) - (a.lastUsed ?? 0))
    .slice(0, max);
}

export class RemoteCard {
  readonly el = h("div", { class: "remote-card" });

  constructor(private readonly host: PaneHost) {}

  /**
   * Rebuilds the whole card from the tab's state at the time of the call. Nothing in this class
   * listens for changes, so a new status, site list or command state shows only after another
   * call.
   */
  render(tab: Tab): void {
    // A connected tab hides the card and leaves its old children in place; the next render for an
    // unconnected tab replaces them.
    this.el.hidden = tab.status === "connected";
    if (this.el.hidden) return;
    const { commands } = this.host;
    // The card's buttons run commands of the active tab, under the card's own words.
    const button = (label: string, name: IconName, kind: string, id: CommandId) =>
      h("button", { class: `btn ${kind}`, type: "button", disabled: !commands.enabled(id), on: { click: () => commands.run(id) } },
        icon(name, 15), h("span", null, label));
    // While connecting, the card offers only the cancel button; returning here keeps the recent
    // sites and the reconnect button out.
    if (tab.status === "connecting") {
      this.el.replaceChildren(h("div", { class: "card-inner connecting" },
        h("div", { class: "card-icon pulse" }, icon("server", 26)),
        h("h3", null, `Verbinden met ${tab.site?.host ?? ""}`),
        h("p", null, "Bezig met verbinding maken en inloggen..."),
        h("div", { class: "card-buttons" }, button("Annuleren", "x", "btn-ghost", "connection.disconnect")),
      ));
      return;
    }
    // Both the status and a non-empty message are needed: an error without text is drawn as the
    // idle card.
    const failed = tab.status === "error" && !!tab.lastError;
    const recent = usedSites(this.host.sites.all, RECENT_CARDS);
    this.el.replaceChildren(h("div", { class: ["card-inner", failed && "failed"] },
      h("div", { class: "card-icon" }, icon(failed ? "alert" : "cloud", 26)),
      h("h3", null, failed ? "Verbinding mislukt" : "Niet verbonden"),
      h("p", { class: "card-text" }, failed ? tab.lastError : "Verbind met een server via de snelverbinding hierboven of kies een site."),
      h("div", { class: "card-buttons" },
        button("Sitebeheer", "servers", "", "sites.manager"),
        tab.site && button("Opnieuw verbinden", "refresh", "btn-primary", "connection.reconnect")),
      recent.length > 0 && h("div", { class: "recent" },
        h("div", { class: "recent-head" }, "Recent gebruikt"),
        h("div", { class: "recent-grid" }, recent.map((site) => this.siteCard(site)))),
    ));
  }

  private siteCard(site: PublicSite): HTMLElement {
    // An empty colour falls back to the accent colour, and an empty name to the host, which then
    // appears twice on the card.
    return h("button", { class: "site-card", type: "button", on: { click: () => void this.host.connectSite(site.id) } },
      h("span", { class: "site-dot", style: { background: site.color || "var(--accent)" } }),
      h("span", { class: "site-name" }, site.name || site.host),
      h("span", { class: "site-meta" }, `${protocolLabel(site.protocol)} · ${site.host}`));
  }

  dispose(): void {
    this.el.remove();
  }
}
