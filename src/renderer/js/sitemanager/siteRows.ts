// The rows of the site manager's list: sites filtered by the search text,
// grouped by folder (the group without a name first, then folders in natural
// order), each group's sites in natural order of name or host, and the draft
// last. A folded group shows only its header, unless a search text is given.
// Sorting is done once per list (`orderSites`), not at every keystroke.
import type { PublicSite } from "../../../shared/site.js";
import { natCmp } from "../util/natCmp.js";

export type SiteRow =
  | { kind: "folder"; folder: string; count: number; folded: boolean }
  | { kind: "site"; site: PublicSite; nested: boolean }
  | { kind: "draft"; name: string };

export const siteTitle = (site: Pick<PublicSite, "name" | "host">) => site.name || site.host || "Nieuwe site";

function matches(site: PublicSite, needle: string): boolean {
  return [site.name, site.host, site.user, site.folder].some((v) => typeof v === "string" && v.toLowerCase().includes(needle));
}

/** The sites in list order: by folder as the groups stand, then by name or host. */
export function orderSites(sites: readonly PublicSite[]): PublicSite[] {
  const folderOf = (s: PublicSite) => s.folder ?? "";
  return [...sites].sort((a, b) => {
    const fa = folderOf(a);
    const fb = folderOf(b);
    if (fa !== fb) return fa === "" ? -1 : fb === "" ? 1 : natCmp(fa, fb);
    return natCmp(a.name || a.host, b.name || b.host);
  });
}

/** `sites` in the order of `orderSites`. */
export function siteRows(
  sites: readonly PublicSite[], filter: string, collapsed: ReadonlySet<string>, draft: { name?: string } | null,
): SiteRow[] {
  const needle = filter.trim().toLowerCase();
  const groups = new Map<string, PublicSite[]>();
  for (const site of sites) {
    if (needle && !matches(site, needle)) continue;
    const folder = site.folder ?? "";
    const group = groups.get(folder);
    if (group) group.push(site);
    else groups.set(folder, [site]);
  }
  const rows: SiteRow[] = [];
  for (const [folder, group] of groups) {
    const folded = folder !== "" && collapsed.has(folder);
    if (folder !== "") rows.push({ kind: "folder", folder, count: group.length, folded });
    if (folded && !needle) continue;
    for (const site of group) rows.push({ kind: "site", site, nested: folder !== "" });
  }
  if (draft) rows.push({ kind: "draft", name: draft.name || "Nieuwe site" });
  return rows;
}

/** The most recently used site (a site never used counts as 0; the first in stored order among equals). */
export function lastUsedSite(sites: readonly PublicSite[]): PublicSite | null {
  let best: PublicSite | null = null;
  for (const site of sites) if (!best || (site.lastUsed ?? 0) > (best.lastUsed ?? 0)) best = site;
  return best;
}
