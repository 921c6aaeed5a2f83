/*
 * Checks which files a folder walk may queue with a preset "overwrite", sparing them the look at
 * an existing target, and that a walk ends when remote folders link in a circle. The walks
 * addDownloads and addUploads run against a fake queue that stores each file's preset action under
 * its local name, and a fake session that hands their remote operations to a few stub methods.
 * Nothing is transferred; the local folders are real ones in a temporary directory, because the
 * walks read and create them. A null in the results means that the file still has to be checked
 * against its target.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import type { RemoteEntry } from "../../src/shared/records.js";
import { addDownloads, addUploads, type Enqueuer } from "../../src/main/queue/enqueue.js";
import type { QueueSession } from "../../src/main/queue/QueueSessions.js";
import type { Remote } from "../../src/main/remote/Remote.js";

const file = (name: string): RemoteEntry => ({ name, type: "file", size: 1, modified: null, permissions: "", octal: "", owner: "", link: "" });

/** A queue that notes each added file's preset action by local name, and a session over `remote`. */
function recorder(remote: Partial<Remote>) {
  const found: Record<string, string | null> = {};
  const queue: Enqueuer = {
    // Both ways of adding a file write to the same map, so a test holds whichever one the walk
    // uses. No item comes back, so a walk that read the returned value would fail here.
    add: (_s, _d, local, _r, _size, extras) => {
      found[path.basename(local)] = extras?.action ?? null;
      return null as never;
    },
    addIn: (_s, _d, _folders, names, _size, extras) => {
      found[names.local] = extras?.action ?? null;
      return null as never;
    },
    pump() {},
    changedDir() {},
  };
  // The operation runs at once on the partial remote, without a connection. A remote method that
  // the test did not supply is undefined, so calling it throws.
  const session = { id: "s", log() {}, run: (op: (r: Remote) => Promise<unknown>) => op(remote as Remote) } as unknown as QueueSession;
  return { found, queue, session };
}

/** Walks a one-folder listing into `target`; answers the preset actions. */
async function presets(target: string, names: string[]): Promise<Record<string, string | null>> {
  // Each path gets the same listing. That ends after one folder because the entries are all files.
  const { found, queue, session } = recorder({ list: async () => names.map(file) });
  await addDownloads(queue, session, [{ remotePath: "/d", name: "d", isDir: true, size: 0, modified: null }], target);
  return found;
}

test("files of a folder the walk creates skip the existing-target look, unless their local names collide", async (t) => {
  const base = mkdtempSync(path.join(os.tmpdir(), "pv-enqueue-"));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  // "A.bin" and "a.bin" are one file on a disk that ignores case: both must be looked at.
  assert.deepEqual(await presets(path.join(base, "new"), ["x.bin", "A.bin", "a.bin"]), {
    "x.bin": "overwrite",
    "A.bin": null,
    "a.bin": null,
  });
  // Here the target folder d exists before the walk, so a file in it may exist too and even a name
  // without a collision gets no preset.
  mkdirSync(path.join(base, "old", "d"), { recursive: true });
  assert.deepEqual(await presets(path.join(base, "old"), ["x.bin"]), { "x.bin": null });
});

test("files uploaded into a folder the server just created skip the look, unless MKD failed or the folder is not empty", async (t) => {
  const base = mkdtempSync(path.join(os.tmpdir(), "pv-enqueue-"));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  mkdirSync(path.join(base, "d"));
  for (const name of ["x.bin", "A.bin", "a.bin"]) writeFileSync(path.join(base, "d", name), "1");
  // The preset needs both a successful mkdir and an empty listing. In the second case mkdir
  // succeeds but x.bin is listed, so no file gets it; in the third the listing is empty but mkdir
  // failed, with the same result. The pair A.bin and a.bin stays null even in a new folder.
  const cases: [label: string, mkdirFails: boolean, listing: string[], expected: Record<string, string | null>][] = [
    ["new folder", false, [], { "x.bin": "overwrite", "A.bin": null, "a.bin": null }],
    ["MKD answered success on a folder that has files", false, ["x.bin"], { "x.bin": null, "A.bin": null, "a.bin": null }],
    ["folder was there", true, [], { "x.bin": null, "A.bin": null, "a.bin": null }],
  ];
  for (const [label, mkdirFails, listing, expected] of cases) {
    const { found, queue, session } = recorder({
      mkdir: async () => {
        if (mkdirFails) throw Object.assign(new Error("550 exists"), { code: 550 });
      },
      mkdirp: async () => undefined,
      list: async () => listing.map(file),
    });
    await addUploads(queue, session, [{ localPath: path.join(base, "d") }], "/up");
    assert.deepEqual(found, expected, label);
  }
});

test("a remote folder that links back to one the walk entered is not entered again", async (t) => {
  const base = mkdtempSync(path.join(os.tmpdir(), "pv-enqueue-"));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const up: RemoteEntry = { ...file("up"), type: "dir", link: ".." };
  // /d holds x.bin and sub; any other path holds y.bin and up, a link to "..". From /d/sub that
  // link leads to /d, which the walk has entered already. A walk that followed it would find
  // another up below it each time and never end.
  const { found, queue, session } = recorder({ list: async (dir: string) => (dir === "/d" ? [file("x.bin"), { ...file("sub"), type: "dir" }] : [file("y.bin"), up]) });
  const logged: string[] = [];
  session.log = (_level, message) => logged.push(message);
  // The answer counts the queued files, x.bin and y.bin, and not the folders.
  assert.equal(await addDownloads(queue, session, [{ remotePath: "/d", name: "d", isDir: true, size: 0, modified: null }], base), 2);
  assert.deepEqual(Object.keys(found).sort(), ["x.bin", "y.bin"]);
  assert.ok(logged.includes("Map niet doorlopen, al eerder doorlopen: /d/sub/up"));
});
