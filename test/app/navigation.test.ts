// The pure decisions behind navigation: comparison marks (with the precision a
// listing gave), where synchronized browsing goes, which queue reports reload
// a shown folder, and the plan of a folder synchronization.
import { test } from "node:test";
import assert from "node:assert/strict";
import { compareListings } from "../../src/renderer/js/app/compareMarks.js";
import { concerns } from "../../src/renderer/js/app/DirtyReloads.js";
import { followPath } from "../../src/renderer/js/app/syncBrowsing.js";
import { computeView } from "../../src/renderer/js/filepane/computeView.js";
import type { Entry } from "../../src/renderer/js/model/paneState.js";
import { LPath } from "../../src/renderer/js/util/paths.js";
import { planSync, type ComparedEntry, type SyncSide } from "../../src/shared/folderSync.js";
import { mapEntry } from "../../src/main/remote/ftp/mapListing.js";
import { FileInfo } from "basic-ftp";

const T = Date.UTC(2026, 5, 10, 12, 0, 0);
const DAY = 86_400_000;
const file = (name: string, size: number, modified: number | null, precision?: number): Entry =>
  ({ name, type: "file", size, modified, ...(precision ? { precision } : {}), permissions: "", octal: "", owner: "", link: "" });
const dir = (name: string): Entry => ({ name, type: "dir", size: 0, modified: T, permissions: "", octal: "", owner: "", link: "" });

test("comparison marks: only, newer on the newer side, size, and times at the listing's precision", () => {
  const cases: [string, Entry[], Entry[], boolean, Record<string, string>, Record<string, string>][] = [
    ["only here and there", [file("a", 1, T)], [file("b", 1, T)], false, { a: "only" }, { b: "only" }],
    ["59 s newer is the same", [file("a", 5, T)], [file("a", 5, T + 59_000)], false, { a: "same" }, { a: "same" }],
    ["61 s newer marks the newer side", [file("a", 5, T)], [file("a", 5, T + 61_000)], false, { a: "older" }, { a: "newer" }],
    ["other size", [file("a", 5, T)], [file("a", 6, T)], false, { a: "size" }, { a: "size" }],
    ["file against folder", [file("a", 5, T)], [dir("a")], false, { a: "size" }, { a: "size" }],
    ["two folders", [dir("d")], [dir("d")], false, { d: "same" }, { d: "same" }],
    ["a missing time", [file("a", 5, null)], [file("a", 5, T)], false, { a: "same" }, { a: "same" }],
    // A date-only line stands for the whole day: a local file from that afternoon is not newer.
    ["date only, same day", [file("a", 5, T + 5 * 3_600_000)], [file("a", 5, T - 12 * 3_600_000, DAY)], false, { a: "same" }, { a: "same" }],
    ["date only, a day later", [file("a", 5, T + 2 * DAY)], [file("a", 5, T - 12 * 3_600_000, DAY)], false, { a: "newer" }, { a: "older" }],
    ["capitals: two files on a disk that keeps them apart", [file("A.txt", 5, T)], [file("a.txt", 5, T)], false, { "A.txt": "only" }, { "a.txt": "only" }],
    ["capitals: one file where the disk ignores them", [file("A.txt", 5, T)], [file("a.txt", 5, T)], true, { "A.txt": "same" }, { "a.txt": "same" }],
    ["capitals: the exact name first", [file("A.txt", 5, T), file("a.txt", 9, T)], [file("a.txt", 9, T)], true, { "A.txt": "size", "a.txt": "same" }, { "a.txt": "same" }],
  ];
  for (const [name, local, remote, caseless, wantLocal, wantRemote] of cases) {
    const maps = compareListings(local, remote, caseless);
    assert.deepEqual(Object.fromEntries(maps.local), wantLocal, `${name}: local`);
    assert.deepEqual(Object.fromEntries(maps.remote), wantRemote, `${name}: remote`);
  }
});

test("hiding identical files keeps both copies of a changed file", () => {
  const local = [file("same.txt", 3, T), file("changed.txt", 3, T), dir("d")];
  const remote = [file("same.txt", 3, T), file("changed.txt", 3, T + 3_600_000), dir("d")];
  const maps = compareListings(local, remote, false);
  const shown = (entries: Entry[], compare: ReadonlyMap<string, string>) => computeView({
    entries, path: "/x", isRoot: () => false, showHidden: true, filter: null, compare, hideSame: true,
    sort: { key: "name", dir: 1 }, typeLabel: () => "",
  }).map((r) => r.name);
  assert.deepEqual(shown(local, maps.local), ["..", "d", "changed.txt"]);
  assert.deepEqual(shown(remote, maps.remote), ["..", "d", "changed.txt"]);
});

test("a listing line with a date only, or without seconds, carries its precision", () => {
  const line = (raw: string) => Object.assign(new FileInfo("x"), { size: 1, rawModifiedAt: raw });
  assert.equal(mapEntry(line("Jan 02  2020")).precision, DAY);
  assert.equal(mapEntry(line("Jun 10 12:34")).precision, 60_000);
  assert.equal(mapEntry(Object.assign(new FileInfo("x"), { modifiedAt: new Date(T) })).precision, undefined);
});

test("synchronized browsing goes down and up as far as the other side did, and never sideways", () => {
  LPath.sep = "/";
  const cases: [string, "local" | "remote", string, string, string, string | null][] = [
    ["into a sub-folder", "local", "/home/u/site", "/home/u/site/img", "/www", "/www/img"],
    ["two levels in", "local", "/home/u/site", "/home/u/site/a/b", "/www", "/www/a/b"],
    ["up two levels", "local", "/home/u/site/a/b", "/home/u/site", "/www/a/b", "/www"],
    ["a sibling stays", "local", "/home/u/site/a", "/home/u/site/b", "/www/a", null],
    ["the remote side leads", "remote", "/www", "/www/css", "/home/u/site", "/home/u/site/css"],
    ["remote names are exact", "remote", "/www/A", "/www/a/x", "/l/A", null],
  ];
  for (const [name, side, from, to, other, want] of cases) assert.equal(followPath(side, from, to, other), want, name);
  LPath.caseless = true;
  try {
    assert.equal(followPath("local", "/Site/A", "/site/a/sub", "/www/a"), "/www/a/sub", "a disk without capitals");
  } finally {
    LPath.caseless = false;
  }
});

test("which queue reports concern a shown folder", () => {
  const names = ["old", "f.txt"];
  const cases: [string, string, boolean][] = [
    ["/srv/x", "/srv/x", true],
    ["a new sub-folder", "/srv/x/new", true],
    ["deeper in a folder the listing has", "/srv/x/old/deep", false],
    ["deeper in a folder the listing lacks", "/srv/x/new/a/b", true],
    ["elsewhere", "/srv/y/new", false],
    ["above", "/srv", false],
  ];
  for (const [name, changed, want] of cases) assert.equal(concerns("remote", "/srv/x", names, changed), want, name);
  assert.equal(concerns("remote", "", names, "/srv/x"), false, "a pane that shows nothing");
});

test("the synchronization plan per direction: newer wins, a conflict and a delete wait for the user", () => {
  const side = (path: string, size: number, modified: number | null): SyncSide => ({ path, size, files: 1, modified });
  const entry = (rel: string, local: SyncSide | null, remote: SyncSide | null, isDir = false): ComparedEntry => ({ rel, isDir, local, remote });
  const comparison = {
    scanned: 10,
    entries: [
      entry("here.txt", side("/l/here.txt", 1, T), null),
      entry("there.txt", null, side("/r/there.txt", 1, T)),
      entry("newer-here.txt", side("/l/newer-here.txt", 2, T + DAY), side("/r/newer-here.txt", 1, T)),
      entry("newer-there.txt", side("/l/newer-there.txt", 2, T), side("/r/newer-there.txt", 1, T + DAY)),
      entry("changed.txt", side("/l/changed.txt", 2, T), side("/r/changed.txt", 3, T)),
      entry("clash", side("/l/clash", 0, T), side("/r/clash", 5, T), true),
    ],
  };
  const shown = (direction: "upload" | "download" | "both") =>
    Object.fromEntries(planSync(comparison, direction).map((s) => [s.entry.rel, `${s.reason} ${s.actions.join("|") || "-"}${s.conflict ? " conflict" : ""}${s.ticked ? " ticked" : ""}`]));
  assert.deepEqual(shown("both"), {
    "here.txt": "onlyLocal upload ticked",
    "there.txt": "onlyRemote download ticked",
    "newer-here.txt": "newerLocal upload ticked",
    "newer-there.txt": "newerRemote download ticked",
    "changed.txt": "size upload|download conflict",
    clash: "kindClash - conflict",
  });
  assert.deepEqual(shown("upload"), {
    "here.txt": "onlyLocal upload ticked",
    "there.txt": "onlyRemote deleteRemote",
    "newer-here.txt": "newerLocal upload ticked",
    "newer-there.txt": "newerRemote upload|download conflict",
    "changed.txt": "size upload ticked",
    clash: "kindClash - conflict",
  });
  assert.deepEqual(shown("download")["here.txt"], "onlyLocal deleteLocal");
});
