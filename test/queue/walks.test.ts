// Folder walks against a server that shows a folder inside every folder, and
// a local folder that holds a link to itself.

import assert from "node:assert/strict";
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test, type TestContext } from "node:test";
import { MAX_WALK_DEPTH } from "../../src/main/queue/enqueue.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { tempDir } from "./fixtures.js";
import { makeHarness } from "./harness.js";

/** Every folder of this server holds a file "f.txt" and a folder "sub" (listed in that order, so files queue on the way down). */
async function endlessTree(t: TestContext, delay: Record<string, number> = {}) {
  const srv = await startScriptFtp({ listing: ["-rw-r--r-- 1 a b 5 Jan 2 10:00 f.txt", "drwxr-xr-x 1 a b 0 Jan 2 10:00 sub"], delay });
  const local = tempDir();
  const h = makeHarness();
  // Paused before anything is added, so found files stay in the list and its length can be
  // compared with the number the walk returns. A test that wants transfers has to lift the pause
  // itself.
  h.queue.setPaused(true);
  const sessionId = await h.connect(srv);
  t.after(async () => {
    await h.dispose();
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  // The walk is handed back as a function, not started here, so that a test can begin it without
  // awaiting it and step in while it runs.
  const walk = () => h.queue.addDownloads(sessionId, [{ remotePath: "/top", name: "top", isDir: true, size: 0, modified: null }], local);
  return { h, sessionId, walk };
}

test("a folder inside every folder is walked to the depth limit; what was found is queued", async (t) => {
  const { h, walk } = await endlessTree(t);
  // The start folder counts as level 0 and each folder adds one f.txt, hence the extra one: a
  // limit of 3 would give files in /top, /top/sub, /top/sub/sub and /top/sub/sub/sub, four in all.
  assert.equal(await walk(), MAX_WALK_DEPTH + 1);
  assert.equal(h.queue.list().length, MAX_WALK_DEPTH + 1);
  assert.ok(h.logs.some((l) => l.level === "error" && l.message.startsWith(`Map niet doorlopen, meer dan ${MAX_WALK_DEPTH} niveaus diep: /top/sub/`)));
});

test("a running walk stops when its session closes or the queue is emptied", async (t) => {
  // `keeps` tells whether items already queued outlast the interruption: closing the session
  // leaves them in the list, clearing the queue takes them out.
  for (const [label, keeps] of [["session closed", true], ["queue emptied", false]] as const) {
    await t.test(label, async (t) => {
      const { h, sessionId, walk } = await endlessTree(t, { LIST: 20 });
      const running = walk();
      // Three files prove that the walk is under way; the delay on LIST keeps it from reaching the
      // depth limit before the interruption.
      await h.until("a few files queued", () => h.queue.list().length >= 3);
      if (keeps) await h.sessions.close(sessionId);
      else h.queue.clear("queued");
      const count = await running;
      // The count covers what the walk added, even if it was cleared afterwards. A full walk
      // returns MAX_WALK_DEPTH + 1, so anything below the limit means it ended early.
      assert.ok(count >= 3 && count < MAX_WALK_DEPTH, `stopped early (${count})`);
      if (keeps) assert.equal(h.queue.list().length, count, "what was queued stays queued");
      else assert.ok(h.queue.list().length <= 1, "at most a file found while the queue was emptied");
      assert.ok(h.logs.some((l) => l.message === "Toevoegen aan de wachtrij gestopt"));
    });
  }
});

test("files done while their walk still adds more end in one complete report, after the walk", async (t) => {
  const { h, walk } = await endlessTree(t, { LIST: 15 });
  h.queue.setPaused(false);
  const running = walk();
  // The server has no such files: each one fails at once, which settles it as well as a download would.
  await h.until("a file settled while the walk goes on", () => h.queue.list().some((i) => i.status !== "queued" && i.status !== "active"));
  // Between two listings the queue can run out of waiting items; that moment must not be taken for
  // the end of the batch.
  assert.equal(h.events.filter((e) => e.kind === "queueComplete").length, 0, "no complete while the walk adds items");
  const count = await running;
  const stats = await h.complete();
  assert.equal(stats.done + stats.failed, count);
  assert.equal(h.events.filter((e) => e.kind === "queueComplete").length, 1);
});

test("a local folder that links to itself is uploaded once", async (t) => {
  const srv = await startScriptFtp();
  const local = tempDir();
  const h = makeHarness();
  h.queue.setPaused(true);
  t.after(async () => {
    await h.dispose();
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  mkdirSync(path.join(local, "d"));
  writeFileSync(path.join(local, "d", "f.txt"), "x");
  // The target ".." is resolved from the folder that holds the link, so d/again leads to `local`,
  // where the walk meets d a second time. That second d is the one refused, under the path through
  // the link.
  symlinkSync("..", path.join(local, "d", "again"));
  const count = await h.queue.addUploads(await h.connect(srv), [{ localPath: path.join(local, "d") }], "/up");
  assert.equal(count, 1);
  assert.ok(h.logs.some((l) => l.message === `Map niet doorlopen, al eerder doorlopen: ${path.join(local, "d", "again", "d")}`));
});
