// The kept queue without a server: what one run keeps the next gets back, in
// order and state; a damaged file opens with the damage logged and the rest
// kept; the journal is rewritten once it holds far more lines than items.
import { test } from "node:test";
import assert from "node:assert/strict";
import { appendFileSync, mkdtempSync, readFileSync, statSync, truncateSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { QueueItem } from "../../src/main/queue/QueueItem.js";
import { QueueKeeper, restoredItems, type ServerRef } from "../../src/main/queue/QueueKeeper.js";
import { TransferQueue } from "../../src/main/queue/TransferQueue.js";
import { DEFAULT_SETTINGS } from "../../src/shared/settings.js";
import { waitFor } from "../helpers/waitFor.js";

/**
 * Plays two runs of the program on one journal: a first keeper writes it, and a second one on the
 * same path reads what is there. `owner` and `server` describe a connection that these tests do
 * not open. keptRun() makes the standard history and returns the items as they should come back,
 * for comparison with restoredItems(). A keeper is used in a fixed order: read(), start(), the
 * calls that record changes, then close(). The last test hands its keeper to a TransferQueue
 * instead.
 */
const owner = { id: "s1", key: "ftp|127.0.0.1|21|u", label: () => "127.0.0.1" };
const server: ServerRef = { protocol: "ftp", host: "127.0.0.1", port: 21, user: "u" };

/**
 * Makes a new keeper on the folder's journal, as a restart would; `logs` collects what that keeper
 * reports.
 */
function keeperIn(dir: string) {
  const logs: string[] = [];
  const keeper = new QueueKeeper(path.join(dir, "queue.journal"), (m) => logs.push(m));
  return { keeper, logs };
}

/** A run that keeps `count` downloads; the first is running, the second done, the third removed, the last moved to the top. */
function keptRun(dir: string, count = 5): QueueItem[] {
  const { keeper } = keeperIn(dir);
  keeper.read();
  let items: QueueItem[] = [];
  // Passed as a function because `items` is replaced further down, by the filter and by the move,
  // and the keeper has to see the current list.
  keeper.start({ items: () => items });
  for (let i = 0; i < count; i++) {
    const item = QueueItem.of(owner, "download", `/home/u/f${i}`, `/srv/f${i}`, 1000 + i, { modified: 5000 });
    items.push(item);
    keeper.added(item, server);
  }
  // With count 5, f0 is running, f1 is done, f2 is removed and f4 moves up, so the order returned
  // is f4, f0, f1, f3.
  Object.assign(items[0]!, { status: "active", startedAt: 10 });
  items[0]!.origin = { size: 1000, modified: 5000 };
  keeper.origin(items[0]!);
  keeper.changed(items[0]!);
  Object.assign(items[1]!, { status: "done", finishedAt: 20 });
  keeper.changed(items[1]!);
  keeper.removed([items[2]!]);
  items = items.filter((i) => i !== items[2]);
  const last = items[items.length - 1]!;
  items = [last, ...items.slice(0, -1)];
  keeper.movedToTop([last.id]);
  keeper.close();
  return items;
}

test("what a run kept comes back in its order and state; a running item comes back waiting, to be continued", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-kept-"));
  const before = keptRun(dir);
  const { keeper, logs } = keeperIn(dir);
  const kept = keeper.read();
  const after = restoredItems(kept);
  assert.deepEqual(after.map((i) => [i.id, i.local, i.remote, i.size]), before.map((i) => [i.id, i.local, i.remote, i.size]));
  // The skipped first place belongs to f4, which was moved to the top; f0 and f1 follow it.
  const [, running, done] = after;
  assert.deepEqual([running!.status, running!.interrupted, running!.action, running!.origin], ["queued", true, "resume-auto", { size: 1000, modified: 5000 }]);
  // keptRun() does not set `transferred`, so a done item must come back with its full size there,
  // 1001 for f1.
  assert.deepEqual([done!.status, done!.finishedAt, done!.transferred], ["done", 20, done!.size]);
  assert.equal(keeper.server(owner.key)?.host, "127.0.0.1");
  assert.ok(after.every((i) => i.reconnect && i.server === "127.0.0.1"));
  assert.deepEqual(logs, []);
  assert.ok(!readFileSync(path.join(dir, "queue.journal"), "utf8").includes("password"));
});

test("a damaged journal opens: the damaged lines are logged and left out, every other one counts", () => {
  // The number says how many lines the damage spoils. The appended garbage holds a line feed
  // (0x0a), which splits it into two lines, so 2. The overwritten bytes 40 to 47 fall within one
  // line and leave the length unchanged, so 1.
  const cases: [name: string, damage: (file: string) => void, lost: number][] = [
    ["tail cut mid-line", (f) => truncateSync(f, statSync(f).size - 7), 1],
    ["random bytes in a line", (f) => {
      const text = readFileSync(f);
      text.fill(0x5a, 40, 48);
      writeFileSync(f, text);
    }, 1],
    ["garbage appended", (f) => appendFileSync(f, Buffer.from([0xff, 0x00, 0x13, 0x0a, 0x41])), 2],
    ["a record of no known kind", (f) => appendFileSync(f, '00000000 {"op":"explode"}\n'), 1],
  ];
  for (const [name, damage, lost] of cases) {
    const dir = mkdtempSync(path.join(os.tmpdir(), "pv-kept-"));
    const before = keptRun(dir);
    damage(path.join(dir, "queue.journal"));
    const { keeper, logs } = keeperIn(dir);
    const after = restoredItems(keeper.read());
    assert.equal(logs.length, 1, `${name}: logged once`);
    assert.match(logs[0]!, new RegExp(`${lost} regel`), name);
    // A spoiled line that added an item costs that item, while one that recorded a change or a
    // move costs just that. Of 4 items, 3 or 4 therefore come back.
    assert.ok(after.length >= before.length - 1 && after.length <= before.length, `${name}: the rest kept (${after.length})`);
    // Opened again, the journal is whole: the damage is logged only once.
    keeper.start({ items: () => after });
    keeper.close();
    const again = keeperIn(dir);
    assert.equal(restoredItems(again.keeper.read()).length, after.length, name);
    assert.deepEqual(again.logs, [], `${name}: rewritten whole`);
  }
});

test("the journal is rewritten once it holds far more lines than the queue has items", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-kept-"));
  const { keeper } = keeperIn(dir);
  keeper.read();
  const item = QueueItem.of(owner, "upload", "/home/u/x", "/srv/x", 1);
  keeper.start({ items: () => [item] });
  keeper.added(item, server);
  // Flushing after each change keeps the changes from being gathered into fewer writes. With 30
  // 000 of them, a journal of under 25 000 lines at the end points to a rewrite along the way.
  for (let i = 0; i < 30_000; i++) {
    item.attempts = i;
    keeper.changed(item);
    keeper.flush();
  }
  keeper.close();
  const file = path.join(dir, "queue.journal");
  assert.ok(readFileSync(file, "utf8").split("\n").length < 25_000, "rewritten");
  const [back] = restoredItems(keeperIn(dir).keeper.read());
  // The rewrite must not lose the latest state: the loop left `attempts` at 29 999.
  assert.equal(back?.attempts, 29_999);
});

test("resumed, kept items whose server cannot be reached again fail with the connect's reason; the queue comes back paused", async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-kept-"));
  keptRun(dir);
  const opened: ServerRef[] = [];
  // No session can be found and the opener below rejects, so the kept items depend on a reconnect
  // that fails; `opened` records the tries.
  const sessions = { find: () => null, findByKey: () => null, get: () => { throw new Error("Niet verbonden"); } };
  const queue = new TransferQueue({
    sessions, settings: () => DEFAULT_SETTINGS, ask: async () => null, emit: () => undefined,
    opener: { open: async (s) => (opened.push(s), Promise.reject(new Error("De site van dit bestand bestaat niet meer"))), close: async () => undefined },
  });
  queue.keep(keeperIn(dir).keeper);
  assert.equal(queue.isPaused, true);
  // keptRun() leaves 4 items; f1 is done, so f4, f0 and f3 are waiting.
  assert.equal(queue.restoredCount, 3, "the waiting items");
  queue.setPaused(false);
  // The failure arrives through a rejected promise, so the test polls for it. The done item meets
  // the condition from the start.
  await waitFor(() => queue.list().every((i) => i.status !== "queued"), "the items fail");
  // The three waiting items share one server, so a single refused connect settles them together.
  assert.deepEqual(opened, [server], "one connect for the server");
  assert.deepEqual(new Set(queue.list().filter((i) => i.status === "failed").map((i) => i.error)), new Set(["De site van dit bestand bestaat niet meer"]));
  queue.dispose();
});
