// The site manager's list: search, folder groups in natural order, folding, the draft.
import { test } from "node:test";
import assert from "node:assert/strict";
import { lastUsedSite, orderSites, siteRows } from "../../src/renderer/js/sitemanager/siteRows.js";
import type { PublicSite } from "../../src/shared/site.js";

/**
 * `extra` is spread last, so it overrides the fields built before it: site d ends up with host
 * "0.host" instead of "d.host".
 */
const site = (id: string, name: string, folder = "", extra: Partial<PublicSite> = {}): PublicSite =>
  ({ id, created: 0, name, host: `${id}.host`, protocol: "ftp", folder, hasPassword: false, hasPassphrase: false, ...extra });
/**
 * Site 10 stands before Site 2 both here and in plain string order, so only a numeric comparison
 * gives the expected order. Site d has no name and takes its place by host, "0.host" before "Web".
 */
const SITES = [site("a", "Site 10"), site("b", "Site 2"), site("c", "Web", "Klanten"), site("d", "", "Klanten", { host: "0.host" }), site("e", "Mail", "Alpha")];
const shown = (rows: ReturnType<typeof siteRows>) =>
  rows.map((r) => (r.kind === "folder" ? `[${r.folder} ${r.count}${r.folded ? " dicht" : ""}]` : r.kind === "draft" ? `*${r.name}` : r.site.name || r.site.host));

test("groups, order, folding, search and the draft", () => {
  const cases: [string, string, string[], { name?: string } | null, string[]][] = [
    ["all", "", [], null, ["Site 2", "Site 10", "[Alpha 1]", "Mail", "[Klanten 2]", "0.host", "Web"]],
    ["folded", "", ["Klanten"], null, ["Site 2", "Site 10", "[Alpha 1]", "Mail", "[Klanten 2 dicht]"]],
    ["search opens folded groups", "web", ["Klanten"], null, ["[Klanten 1 dicht]", "Web"]],
    ["search by host and folder", "ALPHA", [], null, ["[Alpha 1]", "Mail"]],
    ["draft last", "zzz", [], { name: "" }, ["*Nieuwe site"]],
  ];
  // A search for "web" with Klanten folded still lists the site: the folder row keeps its folded
  // mark, and its count drops from 2 to 1 because it counts matches. The draft row stays even when
  // "zzz" matches no site.
  for (const [label, filter, collapsed, draft, expected] of cases) {
    assert.deepEqual(shown(siteRows(orderSites(SITES), filter, new Set(collapsed), draft)), expected, label);
  }
});

test("the site used last is chosen at opening; never used counts as 0, the first wins a tie", () => {
  assert.equal(lastUsedSite([site("a", "A"), site("b", "B", "", { lastUsed: 5 }), site("c", "C", "", { lastUsed: 5 })])?.id, "b");
  assert.equal(lastUsedSite([site("a", "A"), site("b", "B")])?.id, "a");
  assert.equal(lastUsedSite([]), null);
});
