// What the queue reports to the page, without a server: the change events come
// in pieces, so the page takes in a big walk as many short tasks; together they
// hold every changed item once; the speed goes out only while bytes move.
import { test } from "node:test";
import assert from "node:assert/strict";
import { QueueItem } from "../../src/main/queue/QueueItem.js";
import { QueueReporter, UPDATE_CHUNK, type QueueEventKind } from "../../src/main/queue/QueueReporter.js";
import { readQueueUpdate, type QueueUpdate } from "../../src/shared/queueUpdate.js";

const owner = { id: "s1", key: "ftp://127.0.0.1", label: () => "127.0.0.1" };

/**
 * The reporter looks items up by id in byId, which is handed back so that a test can take an item
 * away as the queue would. The function of() filters the recorded payloads by event kind, in the
 * order they were sent.
 */
function reporterOver(items: QueueItem[], running: QueueItem[] = []) {
  const byId = new Map<string, QueueItem>(items.map((i) => [i.id, i]));
  const events: { kind: QueueEventKind; payload: unknown }[] = [];
  const reporter = new QueueReporter({ item: (id) => byId.get(id), running: () => running }, (kind, payload) => events.push({ kind, payload }));
  return { reporter, events, byId, of: (kind: QueueEventKind) => events.filter((e) => e.kind === kind).map((e) => e.payload) };
}

const item = (i: number) => QueueItem.of(owner, "download", `/tmp/never-${i}`, `/f${i}`, 1);

test("a flush of many changed items sends them in pieces of at most UPDATE_CHUNK, each item once", () => {
  const items = Array.from({ length: UPDATE_CHUNK * 2 + 17 }, (_, i) => item(i));
  const { reporter, of } = reporterOver(items);
  for (const it of items) reporter.changed(it.id);
  // A second report of the same item before the flush must not give a second entry; otherwise the
  // last piece would hold 18 items instead of 17.
  reporter.changed(items[0]!.id);
  reporter.flush();
  const updates = of("queueUpdate").map((u) => readQueueUpdate(u as QueueUpdate));
  assert.deepEqual(updates.map((u) => u.length), [UPDATE_CHUNK, UPDATE_CHUNK, 17]);
  assert.equal(new Set(updates.flat().map((s) => s.id)).size, items.length);
  reporter.flush();
  assert.equal(of("queueUpdate").length, 3, "nothing changed since: nothing sent");
});

test("a removed item is reported as removed, not as changed; folders are reported once each", () => {
  const items = [item(1), item(2)];
  const { reporter, of, byId } = reporterOver(items);
  reporter.changed(items[0]!.id);
  reporter.changed(items[1]!.id);
  reporter.removed(items[1]!.id);
  // From here the lookup answers undefined for this id, while its earlier change report is still
  // waiting. The flush has to leave it out of the update and send only the removal.
  byId.delete(items[1]!.id);
  const dir = { sessionId: "s1", side: "local" as const, dir: "/tmp" };
  reporter.changedDir(dir);
  // A copy with equal fields but another identity: folders count as the same by their contents,
  // not by object.
  reporter.changedDir({ ...dir });
  reporter.flush();
  assert.deepEqual(of("queueUpdate").flatMap((u) => readQueueUpdate(u as QueueUpdate).map((s) => s.id)), [items[0]!.id]);
  assert.deepEqual(of("queueRemoved"), [[items[1]!.id]]);
  assert.deepEqual(of("changedDirs"), [[dir]]);
});

test("the speed goes out while bytes move, once more at rest, then not at all; a running item's speed is its last second", () => {
  const moving = item(1);
  moving.status = "active";
  // The window gathers a running item's bytes between two samples. sampleSpeed turns it into the
  // item's speed and sets it back to 0.
  moving.run = { abort() {}, reason: null, pausing: false, window: 0 };
  const { reporter, of } = reporterOver([moving], [moving]);
  reporter.sampleSpeed();
  assert.deepEqual(of("speed"), [], "idle from the start: nothing sent");
  moving.run.window = 500;
  // The window was filled by hand and moved is told of the same 500 bytes. The speed comes out as
  // 500 and not 1000, so moved leaves the window alone and whoever calls it has to count there
  // too.
  reporter.moved(moving, 500);
  reporter.sampleSpeed();
  assert.equal(moving.speed, 500);
  assert.equal(moving.run.window, 0);
  for (let i = 0; i < 3; i++) reporter.sampleSpeed();
  // Five samples give two events: the first was idle, the second carries 500, the third reports
  // the drop to 0, and the last two have nothing new to tell.
  assert.deepEqual(of("speed"), [{ download: 500, upload: 0 }, { download: 0, upload: 0 }]);
  assert.equal(moving.speed, 0);
});
