import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import type { RemoteEntry } from "../../src/shared/records.js";
import { addDownloads, type Enqueuer } from "../../src/main/queue/enqueue.js";
import type { QueueSession } from "../../src/main/queue/QueueSessions.js";
import type { Remote } from "../../src/main/remote/Remote.js";

const file = (name: string): RemoteEntry => ({ name, type: "file", size: 1, modified: null, permissions: "", octal: "", owner: "", link: "" });

/** Walks a one-folder listing into `target` and answers each queued file's preset action by name. */
async function presets(target: string, names: string[]): Promise<Record<string, string | null>> {
  const found: Record<string, string | null> = {};
  const queue: Enqueuer = {
    add: (_s, _d, local, _r, _size, extras) => {
      found[path.basename(local)] = extras.action ?? null;
      return null as never;
    },
    pump() {},
    changedDir() {},
  };
  const remote = { list: async () => names.map(file) } as unknown as Remote;
  const session = { id: "s", log() {}, run: (op: (r: Remote) => Promise<unknown>) => op(remote) } as unknown as QueueSession;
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
  mkdirSync(path.join(base, "old", "d"), { recursive: true });
  assert.deepEqual(await presets(path.join(base, "old"), ["x.bin"]), { "x.bin": null });
});
