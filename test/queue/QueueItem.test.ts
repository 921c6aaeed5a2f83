/*
 * Checks that a QueueItem gives back its local and remote paths, whether QueueItem.of made it from
 * full paths or the constructor from a shared folder record and names, and that a new local path
 * leaves its sibling and that record alone.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { QueueItem, type ItemFolders } from "../../src/main/queue/QueueItem.js";

const owner = { id: "s1", key: "k", label: () => "srv" };

test("an item gives back the paths it was made of, whatever their form", () => {
  const cases: [local: string, remote: string][] = [
    ["/tmp/a/b.txt", "/x/y/b.txt"],
    ["/b", "/b"],
    ["relative.txt", "remote-relative"],
    ["/dir/", "/dir/"],
    ["/tmp/with space/é 名.txt", "/a//b"],
  ];
  for (const [local, remote] of cases) {
    const item = QueueItem.of(owner, "download", local, remote, 1);
    assert.deepEqual([item.local, item.remote], [local, remote]);
  }
});

test("a renamed target changes that item alone; the folder record of its walk stays shared", () => {
  const folders: ItemFolders = { local: "/l/", remote: "/r/" };
  const a = new QueueItem(owner, "download", folders, "a.txt", "a.txt", 1);
  const b = new QueueItem(owner, "download", folders, "b.txt", "b.txt", 1);
  // One item gets a new name in the same folder, the other moves to another folder; both remote
  // paths must still come from "/r/".
  a.local = "/l/a (1).txt";
  b.local = "/other/b.txt";
  assert.deepEqual([a.local, a.remote, b.local, b.remote], ["/l/a (1).txt", "/r/a.txt", "/other/b.txt", "/r/b.txt"]);
  assert.deepEqual(folders, { local: "/l/", remote: "/r/" });
});
