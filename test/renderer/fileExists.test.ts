// The file-exists dialog's decisions: which side is newer, and which new names may be used.
import { test } from "node:test";
import assert from "node:assert/strict";
import { newNameProblem, newerSide } from "../../src/renderer/js/dialogs/fileExistsDialog.js";

const at = (modified: number | null) => ({ path: "/x", size: 1, modified });

test("newer side at the coarser precision of the two times", () => {
  const minute = Date.UTC(2024, 0, 2, 3, 4, 0);
  const cases: [number | null, number | null, ReturnType<typeof newerSide>][] = [
    [minute + 50_123, minute, "same"],
    [minute + 60_000, minute, "source"],
    [minute + 1500, minute + 2000, "target"],
    [null, minute, null],
  ];
  for (const [source, target, expected] of cases) assert.equal(newerSide(at(source), at(target)), expected, `${source} ${target}`);
});

test("a new name stays a plain name in the target's folder", () => {
  const cases: [string, boolean, boolean][] = [
    ["ok.txt", false, true], ["", false, true], ["../up.txt", false, false], ["a/b", false, false], ["a\\b", false, false],
    ["..", false, false], ["con:txt", true, false], ["dot.", true, false], ["dot.", false, true],
  ];
  for (const [name, windows, ok] of cases) assert.equal(newNameProblem(name, windows) === "", ok, `${name} ${windows}`);
});
