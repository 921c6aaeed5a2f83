/*
 * Checks which action a key gives in the folder tree, as a function of the key, the rows and the
 * current index. Nothing is moved or opened here; only the returned action is compared. The one
 * fixed list mixes folders with titles and a spinner, so skipped rows show up as jumps in the
 * index.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { treeKeyAction } from "../../src/renderer/js/filepane/treeKeys.js";
import type { TreeRow } from "../../src/renderer/js/filepane/treeRows.js";

const node = (path: string, depth: number, toggle: "open" | "closed" | "none", place = false): TreeRow =>
  ({ kind: "node", path, name: path, depth, icon: null, place, toggle });

// 0 title, 1 /, 2 /a (open), 3 /a/b, 4 spinner, 5 /c (closed), 6 title, 7 a place
const ROWS: TreeRow[] = [
  { kind: "title", text: "127.0.0.1" },
  node("/", 0, "open"),
  node("/a", 1, "open"),
  node("/a/b", 2, "none"),
  { kind: "spinner", depth: 2 },
  node("/c", 1, "closed"),
  { kind: "title", text: "Snelle toegang" },
  node("/home", 0, "closed", true),
];

test("tree keys move over folder nodes only, open and close folders, and step in and out", () => {
  // Index -1 stands for no current row: ArrowDown then goes to the first node and Enter does
  // nothing. ArrowLeft closes an open folder first and otherwise steps to its parent, from 3 to 2.
  // The place at 7 is marked closed, yet ArrowRight gives null for it.
  const cases: [string, number, ReturnType<typeof treeKeyAction>][] = [
    ["ArrowDown", 1, { kind: "move", to: 2 }],
    ["ArrowDown", 3, { kind: "move", to: 5 }],
    ["ArrowDown", 5, { kind: "move", to: 7 }],
    ["ArrowDown", 7, null],
    ["ArrowUp", 5, { kind: "move", to: 3 }],
    ["ArrowUp", 1, null],
    ["Home", 5, { kind: "move", to: 1 }],
    ["End", 1, { kind: "move", to: 7 }],
    ["ArrowRight", 5, { kind: "toggle", at: 5 }],
    ["ArrowRight", 2, { kind: "move", to: 3 }],
    ["ArrowRight", 3, null],
    ["ArrowRight", 7, null],
    ["ArrowLeft", 2, { kind: "toggle", at: 2 }],
    ["ArrowLeft", 3, { kind: "move", to: 2 }],
    ["ArrowLeft", 1, { kind: "toggle", at: 1 }],
    ["ArrowLeft", 7, null],
    ["Enter", 3, { kind: "open", at: 3 }],
    [" ", 7, { kind: "open", at: 7 }],
    ["ArrowDown", -1, { kind: "move", to: 1 }],
    ["Enter", -1, null],
    ["x", 1, null],
  ];
  for (const [key, at, want] of cases) assert.deepEqual(treeKeyAction(key, ROWS, at), want, `${JSON.stringify(key)} at ${at}`);
});
