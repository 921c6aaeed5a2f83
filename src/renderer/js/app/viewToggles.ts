// The compare and sync switches of a tab, as the toolbar, the keys and the
// palette flip them. They flip also while the tab is not connected: connecting
// sets both from the site.

import { UI } from "../ui/UI.js";
import type { NavShell } from "./navShell.js";

export const COMPARE_ON = "Mappen vergelijken aan: geel = alleen hier, groen = nieuwer, rood = andere grootte";

export function toolbarAction(shell: NavShell, name: "compare" | "sync", shift = false): void {
  const tab = shell.tabs.active;
  if (!tab) return;
  if (name === "sync") {
    shell.tabs.update(tab, { sync: !tab.sync });
    UI.toast(tab.sync ? "Gesynchroniseerd bladeren ingeschakeld" : "Gesynchroniseerd bladeren uitgeschakeld", "info");
    return;
  }
  shell.tabs.update(tab, shift && tab.compare ? { compareHideSame: !tab.compareHideSame } : { compare: !tab.compare });
  if (tab.compare) UI.toast(COMPARE_ON, "info", { duration: 5000 });
}

/** Comparing goes on, and the identical files are hidden or shown again; no toast. */
export function toggleHideSame(shell: NavShell): void {
  const tab = shell.tabs.active;
  if (tab) shell.tabs.update(tab, { compare: true, compareHideSame: !tab.compareHideSame });
}
