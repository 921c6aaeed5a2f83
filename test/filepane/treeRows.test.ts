/*
 * Checks how the state of a folder tree becomes the flat list of rows on screen. `tree` builds a
 * state from expanded, listed and loading folders, `treeRows` flattens it, and `show` turns the
 * rows into indented text, so that order, depth and toggles are compared together.
 */
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { newTreeState, type TreeState } from "../../src/renderer/js/model/Tab.js";
import { treeRows, type TreeInput, type TreeRow } from "../../src/renderer/js/filepane/treeRows.js";
import { LPath, RPath } from "../../src/renderer/js/util/paths.js";

/** Rows as text: "# title", "..." for a spinner, nodes indented by depth with "+" closed, "-" open, " " no toggle. */
function show(rows: TreeRow[]): string[] {
  return rows.map((r) => {
    if (r.kind === "title") return `# ${r.text}`;
    // A spinner carries the depth of the folder being listed, and one step more puts it where the
    // sub-folders go: for /logs at depth 1 that is four spaces.
    if (r.kind === "spinner") return `${"  ".repeat(r.depth + 1)}...`;
    return `${"  ".repeat(r.depth)}${{ open: "-", closed: "+", none: " " }[r.toggle]}${r.name}`;
  });
}

/**
 * A folder missing from `children` has not been listed yet and keeps its toggle; one listed with
 * an empty array loses it.
 */
function tree(expanded: string[], children: Record<string, string[]>, loading: string[] = []): TreeState {
  const t = newTreeState();
  expanded.forEach((k) => t.expanded.add(k));
  for (const [k, v] of Object.entries(children)) t.children.set(k, v);
  loading.forEach((k) => t.loading.add(k));
  return t;
}

const remote = (t: TreeState, showHidden = true): TreeInput =>
  ({ side: "remote", tree: t, paths: RPath, showHidden, host: "", places: [], drives: [] });

test("the remote tree: open folders show their sub-folders, a listed empty one no toggle, one being listed a spinner", () => {
  const t = tree(["/", "/www", "/www/empty", "/logs"], { "/": ["logs", "www", ".cache"], "/www": ["empty", "site", "tmp"], "/www/empty": [], "/www/tmp": [] }, ["/logs"]);
  // Open or closed, a folder listed without sub-folders has no toggle.
  assert.deepEqual(show(treeRows(remote(t))), [
    "# Server", "-/", "  -logs", "    ...", "  -www", "     empty", "    +site", "     tmp", "  +.cache",
  ]);
  assert.deepEqual(show(treeRows({ ...remote(t, false), host: "127.0.0.1" })).slice(0, 2), ["# 127.0.0.1", "-/"]);
  assert.ok(!show(treeRows(remote(t, false))).includes("  +.cache"), "hidden sub-folders are left out");
});

test("the local tree: places that never open, then the drives; folders keyed as the disk compares them", () => {
  const saved = { sep: LPath.sep, caseless: LPath.caseless };
  // `LPath` is one shared object, so its overwritten fields have to be put back.
  after(() => Object.assign(LPath, saved));
  Object.assign(LPath, { sep: "\\", caseless: true });
  // The keys are lower case and the drive has no trailing backslash, while the rows keep the
  // spelling of the disk: "C:\\Data" is looked up as "c:\\data".
  const t = tree(["c:", "c:\\data"], { "c:": ["Data"], "c:\\data": ["Sub"] });
  const rows = treeRows({
    side: "local", tree: t, paths: LPath, showHidden: true, host: "",
    places: [{ id: "home", name: "Thuismap", path: "C:\\Users\\me", icon: "home" }],
    drives: [{ name: "C:", path: "C:\\" }, { name: "D:", path: "D:\\" }],
  });
  assert.deepEqual(show(rows), ["# Snelle toegang", " Thuismap", "# Deze pc", "-C:", "  -Data", "    +Sub", "+D:"]);
  assert.deepEqual(rows.filter((r) => r.kind === "node").map((r) => r.path), ["C:\\Users\\me", "C:\\", "C:\\Data", "C:\\Data\\Sub", "D:\\"]);
});
