// The queue's change events come in pieces, so the page takes in a big walk as
// many short tasks; together they hold every changed item once.
import { test } from "node:test";
import assert from "node:assert/strict";
import { UPDATE_CHUNK } from "../../src/main/queue/TransferQueue.js";
import { readQueueUpdate, type QueueUpdate } from "../../src/shared/queueUpdate.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { makeHarness } from "./harness.js";

test("a flush of many changed items sends them in pieces of at most UPDATE_CHUNK", async (t) => {
  const srv = await startScriptFtp({});
  const h = makeHarness();
  t.after(async () => {
    await h.dispose();
    await srv.stop();
  });
  const session = h.sessions.get(await h.connect(srv));
  h.queue.setPaused(true);
  const count = UPDATE_CHUNK * 2 + 17;
  for (let i = 0; i < count; i++) h.queue.add(session, "download", `/tmp/never-${i}`, `/f${i}`, 1);
  h.queue.flush();
  const updates = h.events.filter((e) => e.kind === "queueUpdate").map((e) => readQueueUpdate(e.payload as QueueUpdate));
  assert.deepEqual(updates.map((u) => u.length), [UPDATE_CHUNK, UPDATE_CHUNK, 17]);
  assert.equal(new Set(updates.flat().map((s) => s.id)).size, count);
});
