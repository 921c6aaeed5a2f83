// The rows of the site manager's list: sites filtered by the search text,
// grouped by folder (the group without a name first, then folders in natural
// order), each group's sites in natural order of name or host, and the draft
// last. A folded group shows only its header, unless a search text is given.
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
  const folders = [...groups.keys()].sort((a, b) => (a === "" ? -1 : b === "" ? 1 : natCmp(a, b)));
  const rows: SiteRow[] = [];
  for (const folder of folders) {
    const group = groups.get(folder)!.sort((a, b) => natCmp(a.name || a.host, b.name || b.host));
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
