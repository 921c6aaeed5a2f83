import { test } from "node:test";
import assert from "node:assert/strict";
import { computeView, type ViewInput } from "../../src/renderer/js/filepane/computeView.js";
import { footText } from "../../src/renderer/js/filepane/footText.js";
import { COLUMNS, columnWidths, contentWidths, gridTemplate, minListWidth } from "../../src/renderer/js/filepane/columns.js";
import { nameParts } from "../../src/renderer/js/filepane/fileRows.js";
import { decodeSettings } from "../../src/shared/settings.js";
import { natCmp } from "../../src/renderer/js/util/natCmp.js";
import { cleanError } from "../../src/renderer/js/filepane/cleanError.js";
import { shiftTimes } from "../../src/renderer/js/filepane/PaneLoader.js";
import type { Entry } from "../../src/renderer/js/model/paneState.js";
import type { RemoteEntry } from "../../src/shared/records.js";

const local = (name: string, type: "dir" | "file", size = 0, modified: number | null = null, hidden = false): Entry =>
  ({ name, type, size, modified, hidden, link: false, broken: false });

/**
 * Two entries are hidden for different reasons: .env by its leading dot, with the flag false, and
 * Thumbs.db by the flag alone.
 */
const ENTRIES: Entry[] = [
  local("file10.txt", "file", 300, 3),
  local("b-dir", "dir", 0, 9),
  local("File2.txt", "file", 100, 2),
  local(".env", "file", 5, 1),
  local("Thumbs.db", "file", 7, 1, true),
  local("a-dir", "dir", 0, 1),
  local("big.bin", "file", 5000, 1),
];

const base: ViewInput = {
  entries: ENTRIES, path: "/home/u", isRoot: (p) => p === "/", showHidden: false, filter: null,
  compare: null, hideSame: false, sort: { key: "name", dir: 1 }, typeLabel: () => "",
};
const names = (input: Partial<ViewInput>) => computeView({ ...base, ...input }).map((r) => r.name);

test("rows: folders first in both directions, natural names, '..' only below a root", () => {
  assert.deepEqual(names({}), ["..", "a-dir", "b-dir", "big.bin", "File2.txt", "file10.txt"]);
  // Both folders have size 0, so their names decide, and `dir: -1` reverses that too: b-dir comes
  // before a-dir. The folders still stay above the files.
  assert.deepEqual(names({ sort: { key: "size", dir: -1 } }), ["..", "b-dir", "a-dir", "big.bin", "file10.txt", "File2.txt"]);
  assert.deepEqual(names({ sort: { key: "modified", dir: 1 } }), ["..", "a-dir", "b-dir", "big.bin", "File2.txt", "file10.txt"]);
  assert.deepEqual(names({ path: "/" }).slice(0, 1), ["a-dir"]);
  // An empty path gets no ".." either, although `isRoot` returns false for it.
  assert.deepEqual(names({ path: "" }).slice(0, 1), ["a-dir"]);
});

test("rows: hidden entries, the filter and same files of a comparison", () => {
  assert.ok(names({ showHidden: true }).includes(".env"));
  assert.ok(names({ showHidden: true }).includes("Thumbs.db"));
  assert.deepEqual(names({ filter: (n) => n.endsWith(".txt") }), ["..", "File2.txt", "file10.txt"]);
  const compare = new Map([["big.bin", "same"], ["a-dir", "same"], ["File2.txt", "newer"]]);
  // Only files are dropped for being the same: a-dir is marked "same" and stays. So does
  // file10.txt, which the comparison does not mention.
  assert.deepEqual(names({ compare, hideSame: true }), ["..", "a-dir", "b-dir", "File2.txt", "file10.txt"]);
  assert.deepEqual(names({ compare, hideSame: false }).length, 6);
});

test("footer counts files and folders apart and names what is hidden", () => {
  const size = (n: number) => `${n} B`;
  const rows = computeView(base);
  // The size is 5000 + 100 + 300. Of the seven entries five are shown, which leaves two hidden;
  // the ".." row counts for neither.
  assert.equal(footText(rows, new Set(), ENTRIES.length, size), "3 bestanden en 2 mappen · 5400 B · 2 verborgen/gefilterd");
  assert.equal(footText(rows, new Set(["big.bin"]), ENTRIES.length, size), "1 geselecteerd · 1 bestand · 5000 B");
  assert.equal(footText(rows, new Set(["a-dir", "big.bin", "File2.txt"]), ENTRIES.length, size),
    "3 geselecteerd · 2 bestanden, 1 map · 5100 B");
  const one = computeView({ ...base, entries: [local("d", "dir"), local("f", "file", 1)] });
  assert.equal(footText(one, new Set(), 2, size), "1 bestand en 1 map · 1 B");
  const many = Array.from({ length: 1234 }, (_, i) => local(`f${i}`, "file", 0));
  // Counts get a point between thousands, while sizes are left to the formatter passed in. 101,234
  // entries less 1,234 shown gives the 100,000.
  assert.equal(footText(computeView({ ...base, entries: many }), new Set(), 101_234, size), "1.234 bestanden en 0 mappen · 0 B · 100.000 verborgen/gefilterd");
});

test("stored widths pass the layout's check: one out of range or of the wrong kind is dropped, the rest kept", () => {
  const dropped: string[] = [];
  // `type` fails by its kind, the other three by their range. Each is reported under its dotted
  // path, and its neighbours survive: `size` stays although the rest of its columns go.
  const { layout } = decodeSettings({
    layout: { bottomHeight: 200, split: 0.4, remote: { columns: { size: 90, type: "breed", owner: 5000, modified: 20 }, tree: 9 }, local: { tree: 300 } },
  }, (err) => dropped.push(err.at));
  assert.deepEqual(layout, { bottomHeight: 200, split: 0.4, remote: { columns: { size: 90 } }, local: { tree: 300 } });
  assert.deepEqual(dropped.sort(), ["layout.remote.columns.modified", "layout.remote.columns.owner", "layout.remote.columns.type", "layout.remote.tree"]);
  const needs = COLUMNS.remote.map(() => 77);
  // A stored width wins over the needed one; columns without one take their own need.
  assert.deepEqual(columnWidths("remote", layout.remote?.columns, needs), [77, 90, 77, 77, 77, 77]);
});

test("columns nobody sized take what their texts need; the name column at least 120 and its names up to 220", () => {
  // Seven pixels a character, heads included.
  const measure = (text: string) => text.length * 7;
  const rows = [{ name: "kort", type: "Map" }, { name: "a".repeat(12), type: "Tekstbestand (TXT)" }];
  // The last column has no cell texts here, so its 99 comes from its head alone: 63 + 16 + 20.
  const text = (key: string, row: { name: string; type: string }) => (key === "name" ? row.name : key === "type" ? row.type : "");
  // Name: 12 * 7 + icon 24 + padding 20; size: its head "Grootte" (49) + sort mark 16 + 20; type: 126 + 20.
  assert.deepEqual(contentWidths("local", rows, text, measure), [128, 85, 146, 99]);
  // One character needs 7 + 24 + 20 = 51, which is raised to the minimum.
  assert.equal(contentWidths("local", [{ name: "a", type: "" }], text, measure)[0], 120);
  const long = [{ name: "n".repeat(60), type: "x".repeat(80) }];
  // The name would need 60 * 7 + 44 = 464 and is capped at 220; the type would need 580 and is
  // capped at 240.
  assert.deepEqual(contentWidths("local", long, text, measure).slice(0, 3), [220, 85, 240]);
  assert.equal(gridTemplate([150, 85, 146, 99]), "minmax(150px, 1fr) 85px 146px 99px");
  // The four widths add up to 480; the result is 4 more.
  assert.equal(minListWidth([150, 85, 146, 99]), 484);
});

test("a long name keeps its end when it is cut: the extension and six characters before it", () => {
  // Head and tail joined must give the name again. In "groot-500mb.bin" the tail is ".bin" plus
  // "-500mb"; without an extension it is just the last six characters. An empty tail means the
  // name is short enough to stay whole.
  const cases: [string, string, string][] = [
    ["kort.txt", "kort.txt", ""],
    ["groot-500mb.bin", "groot", "-500mb.bin"],
    ["groot-50mb.bin", "groo", "t-50mb.bin"],
    ["vakantie-foto-001.jpeg", "vakantie-fo", "to-001.jpeg"],
    ["README-zonder-punt", "README-zonde", "r-punt"],
    ["日本語のファイル名です.txt", "日本語のフ", "ァイル名です.txt"],
  ];
  for (const [name, head, tail] of cases) assert.deepEqual(nameParts(name), [head, tail], name);
});

test("natural Dutch order: digits by value, case and accents equal", () => {
  // With the accent ignored, "éclair" is the start of "eclairs" and so sorts before it.
  assert.deepEqual(["file10", "File2", "file1", "éclair", "eclairs"].sort(natCmp), ["éclair", "eclairs", "file1", "File2", "file10"]);
  assert.equal(natCmp("Café", "cafe"), 0);
});

test("a site's time-zone offset moves every known remote time", () => {
  const entry = (modified: number | null): RemoteEntry =>
    ({ name: "x", type: "file", size: 0, modified, permissions: "", octal: "", owner: "", link: "" });
  // The offset is in hours and may be a fraction: 2 adds 7,200,000 ms, -0.5 takes off 1,800,000.
  // An unknown time stays null.
  assert.deepEqual(shiftTimes([entry(1000), entry(null)], 2).map((e) => e.modified), [1000 + 7_200_000, null]);
  assert.deepEqual(shiftTimes([entry(1000)], -0.5).map((e) => e.modified), [1000 - 1_800_000]);
});

test("a failure's text: its message, one type label off, else the value, else a fallback", () => {
  // Only one leading label goes, so "Error: FTPError: 530 ..." keeps its second. Any object with a
  // message will do, not just an `Error`, and an empty message gives the fallback.
  const cases: [unknown, string][] = [
    [new Error("550 Permission denied"), "550 Permission denied"],
    [new Error("Error: FTPError: 530 Login incorrect"), "FTPError: 530 Login incorrect"],
    [{ message: "FTPError: 421 Timeout" }, "421 Timeout"],
    ["Error: plain text", "plain text"],
    [new Error(""), "Onbekende fout"],
    [null, "Onbekende fout"],
    [undefined, "Onbekende fout"],
    [42, "42"],
  ];
  for (const [failure, text] of cases) assert.equal(cleanError(failure), text, String(failure));
});
