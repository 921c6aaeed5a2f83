import { after, test } from "node:test";
import assert from "node:assert/strict";
import type { Entry } from "../../src/renderer/js/model/paneState.js";
import { acceptDrop, folderTakes, type DragRecord, type DropContext } from "../../src/renderer/js/filepane/dropRules.js";
import { DRAG_OUT_MAX_BYTES, downloadable, fileUri } from "../../src/renderer/js/filepane/dragOut.js";
import { LPath, RPath } from "../../src/renderer/js/util/paths.js";

const entry = (name: string, type: "dir" | "file"): Entry => ({ name, type, size: 0, modified: null, hidden: false, link: false, broken: false });
const drag = (kind: DragRecord["kind"], dir: string, names: string[], tabId = "t1"): DragRecord =>
  ({ kind, tabId, dir, entries: names.map((n) => entry(n, n.includes(".") ? "file" : "dir")) });

test("which drags a pane takes, and how", () => {
  const base: DropContext = { side: "remote", usable: true, activeTabId: "t1", tabConnected: true, drag: null, carriesFiles: false };
  const cases: [what: string, change: Partial<DropContext>, effect: "move" | "copy" | null][] = [
    ["files from outside onto the remote pane", { carriesFiles: true }, "copy"],
    ["files from outside onto the local pane", { side: "local", carriesFiles: true }, null],
    ["text from outside", {}, null],
    ["from the other side", { drag: drag("local", "/l", ["a"]) }, "copy"],
    ["from the same side", { drag: drag("remote", "/r", ["a"]) }, "move"],
    ["from another tab", { drag: drag("local", "/l", ["a"], "t2") }, null],
    ["across a tab that is not connected", { side: "local", tabConnected: false, drag: drag("remote", "/r", ["a"]) }, null],
    ["onto a pane that shows nothing", { usable: false, carriesFiles: true }, null],
  ];
  for (const [what, change, effect] of cases) assert.equal(acceptDrop({ ...base, ...change }), effect, what);
});

test("a folder never takes a move into itself or below it", () => {
  const moving = drag("remote", "/srv", ["data", "a.txt"]);
  const cases: [folder: string, takes: boolean][] = [
    ["/srv/other", true],
    ["/", true],
    ["/srv", false],
    ["/srv/data", false],
    ["/srv/data/deep/er", false],
    ["/srv/database", true],
    ["/srv/a.txt", true],
  ];
  for (const [folder, takes] of cases) assert.equal(folderTakes(moving, "remote", folder, RPath), takes, folder);
  // Across the sides the paths are of different disks.
  assert.equal(folderTakes(drag("local", "/srv", ["data"]), "remote", "/srv/data", RPath), true);
  // A remote name may hold a backslash; only local paths take it as a separator.
  assert.equal(folderTakes(drag("remote", "/", ["a"]), "remote", "/a\\b", RPath), true);
});

test("local folders compare as the disk does: no case where it ignores case, no trailing separator", () => {
  const saved = { sep: LPath.sep, caseless: LPath.caseless };
  after(() => Object.assign(LPath, saved));
  Object.assign(LPath, { sep: "\\", caseless: true });
  const moving = drag("local", "C:\\Data", ["Photos"]);
  assert.equal(folderTakes(moving, "local", "c:\\data\\photos\\2024\\", LPath), false);
  assert.equal(folderTakes(moving, "local", "C:\\DATA\\", LPath), false);
  assert.equal(folderTakes(moving, "local", "C:\\Data\\Other", LPath), true);
  assert.equal(fileUri("C:\\Data\\a b#1.txt"), "file:///C:/Data/a%20b%231.txt");
  Object.assign(LPath, { sep: "/", caseless: false });
  assert.equal(fileUri("/home/ä/x%y"), "file:///home/%C3%A4/x%25y");
});

test("only a drag of one file offers it for download where it lands; a remote one only up to 64 MiB", () => {
  const sized = (kind: DragRecord["kind"], entries: [name: string, size: number][]): DragRecord =>
    ({ kind, tabId: "t1", dir: "/d", entries: entries.map(([name, size]) => ({ ...entry(name, name.includes(".") ? "file" : "dir"), size })) });
  const cases: [what: string, drag: DragRecord, offered: string | null][] = [
    ["one remote file", sized("remote", [["a.bin", DRAG_OUT_MAX_BYTES]]), "a.bin"],
    ["one remote file over 64 MiB", sized("remote", [["a.bin", DRAG_OUT_MAX_BYTES + 1]]), null],
    ["one large local file", sized("local", [["a.bin", DRAG_OUT_MAX_BYTES * 4]]), "a.bin"],
    ["two files", sized("remote", [["a.bin", 1], ["b.bin", 1]]), null],
    ["a folder", sized("local", [["photos", 0]]), null],
  ];
  for (const [what, drag, offered] of cases) assert.equal(downloadable(drag)?.name ?? null, offered, what);
});
