// The panel's copy of the queue: counts kept as items change, lists and order,
// and the state column's texts.
import { test } from "node:test";
import assert from "node:assert/strict";
import { QueueModel } from "../../src/renderer/js/model/QueueModel.js";
import { percentDone, stateText } from "../../src/renderer/js/queue/queueRows.js";
import { summaryText } from "../../src/renderer/js/queue/BottomPanel.js";
import type { QueueItemSnapshot } from "../../src/shared/records.js";

const item = (id: string, status: QueueItemSnapshot["status"], extra: Partial<QueueItemSnapshot> = {}): QueueItemSnapshot => ({
  id, sessionId: "s", server: "srv", direction: "download", local: `/l/${id}`, remote: `/r/${id}`, size: 1000, transferred: 0,
  status, error: "", speed: 0, attempts: 0, added: 0, startedAt: null, finishedAt: null, ...extra,
});

test("counts follow every change without a scan; lists keep queue order, done newest first", () => {
  const q = new QueueModel();
  q.update([item("a", "queued"), item("b", "active", { transferred: 400 }), item("c", "failed"), item("d", "done"), item("e", "skipped")]);
  assert.deepEqual(q.counts, { queued: 2, active: 1, failed: 1, done: 2, bytesLeft: 1600 });
  q.update([item("b", "done", { transferred: 1000 }), item("c", "queued", { attempts: 1 })]);
  assert.deepEqual(q.counts, { queued: 2, active: 0, failed: 0, done: 3, bytesLeft: 2000 });
  assert.deepEqual(q.list("queued").map((i) => i.id), ["a", "c"]);
  assert.deepEqual(q.list("done").map((i) => i.id), ["e", "d", "b"]);
  q.reorder(["c", "a"]);
  assert.deepEqual(q.list("queued").map((i) => i.id), ["c", "a"]);
  q.remove(["a", "d", "nope"]);
  assert.deepEqual(q.counts, { queued: 1, active: 0, failed: 0, done: 2, bytesLeft: 1000 });
  assert.equal(q.hasPendingFor("s"), true);
});

test("the state column and the summary", () => {
  const cases: [QueueItemSnapshot, string][] = [
    [item("q", "queued"), "Wachten"],
    [item("r", "queued", { attempts: 2 }), "Nieuwe poging 2"],
    [item("s", "skipped"), "Overgeslagen"],
    [item("f", "failed", { error: "550 weg" }), "550 weg"],
    [item("d", "done", { startedAt: 0, finishedAt: 400 }), "Voltooid"],
    [item("e", "done", { startedAt: 0, finishedAt: 2000, size: 2 * 1024 * 1024 }), "Voltooid · 2s · 1 MB/s"],
  ];
  for (const [it, text] of cases) assert.equal(stateText(it), text, it.id);
  assert.equal(percentDone({ size: 0, transferred: 0 }), 0);
  assert.equal(percentDone({ size: 100, transferred: 150 }), 100);
  assert.equal(summaryText({ active: 2, queued: 5, bytesLeft: 1.5 * 1024 * 1024 }), "2 actief · 5 in wachtrij · 1,5 MB resterend");
  assert.equal(summaryText({ active: 0, queued: 0, bytesLeft: 0 }), "");
});
