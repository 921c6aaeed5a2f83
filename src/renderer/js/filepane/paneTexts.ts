// What a pane says beside its rows: the subtitle under its title, and the
// message over an empty, failed or loading list.

import { icon } from "../icons/index.js";
import { isUp, type Row, type Side } from "../model/paneState.js";
import type { ReadonlyPaneState, Tab } from "../model/Tab.js";
import { h } from "../util/dom.js";

export function paneSubtitle(side: Side, connected: boolean, site: Tab["site"]): string {
  if (side === "local") return "Lokale bestanden";
  if (!connected || !site) return "Niet verbonden";
  return site.user ? `${site.user}@${site.host}` : site.host;
}

/** The list's message, empty while the rows say it all. */
export function listMessage(connected: boolean, st: ReadonlyPaneState, rows: readonly Row[]): (Node | string)[] {
  if (!connected) return [];
  if (st.error && st.entries.length === 0) return [icon("alert", 26), h("span", null, st.error)];
  if (st.loading && st.entries.length === 0) return [h("div", { class: "spinner big" })];
  if (st.path && rows.every(isUp)) return [st.filter ? "Geen bestanden komen overeen met het filter" : "Deze map is leeg"];
  return [];
}
