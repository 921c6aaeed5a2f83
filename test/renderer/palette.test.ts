import { test } from "node:test";
import assert from "node:assert/strict";
import { matchText, paletteScore, rankPalette, type PaletteItem } from "../../src/renderer/js/dialogs/paletteMatch.js";

test("the palette scores a query by how its characters follow each other in the text", () => {
  const cases: [query: string, text: string, score: number][] = [
    ["", "alles", 1],
    // The first two letters of the text: 3 + 3, plus 10 for the start and 5 for holding it.
    ["ni", "nieuw tabblad tabbladen", 21],
    // Apart, neither at the start: 1 + 1.
    ["wt", "nieuw tabblad tabbladen", 2],
    // Apart here, together further on: 1 + 1 + 5.
    ["ab", "xaxb ab", 7],
    ["ba", "ab", 0],
    ["tabz", "nieuw tabblad", 0],
  ];
  for (const [query, text, score] of cases) assert.equal(paletteScore(query, text), score, `${query} in ${text}`);
});

test("matches are ranked enabled first, then by falling score, ties in list order, at most 60", () => {
  const item = (label: string, disabled = false): PaletteItem => ({ label, disabled, run: () => undefined });
  const items = [item("Verbinding verbreken", true), item("Vernieuwen"), item("Verborgen bestanden"), item("Niets")];
  const rank = (query: string, list = items) => rankPalette(list, list.map(matchText), query).map((i) => i.label);
  assert.deepEqual(rank("ver"), ["Vernieuwen", "Verborgen bestanden", "Verbinding verbreken"]);
  assert.deepEqual(rank(" VERB "), ["Verborgen bestanden", "Verbinding verbreken"], "trimmed and in lower case");
  assert.deepEqual(rank("qqq"), []);
  const many = Array.from({ length: 100 }, (_, i) => item(`Site ${i}`));
  assert.deepEqual(rank("", many), many.slice(0, 60).map((i) => i.label));
});
