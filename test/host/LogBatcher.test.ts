/*
 * Drives LogBatcher on a mocked clock, so no real time passes and flush moments can be checked to
 * the millisecond. Each test adds lines, ticks the clock and looks at what the callback pushed
 * into the shared batches. The clock has to be mocked before the batcher is made, and dispose runs
 * before the real timers return.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, mock, test } from "node:test";
import type { LogLine } from "../../src/shared/records.js";
import { LogBatcher } from "../../src/main/host/LogBatcher.js";

let batches: LogLine[][];
let batcher: LogBatcher;

beforeEach(() => {
  mock.timers.enable({ apis: ["setTimeout", "Date"], now: 1_000_000 });
  batches = [];
  batcher = new LogBatcher((lines) => batches.push(lines));
});

afterEach(() => {
  batcher.dispose();
  mock.timers.reset();
});

test("300 lines within 10 ms arrive as one batch, in order, stamped when emitted", () => {
  for (let i = 0; i < 300; i++) {
    batcher.add(i % 2 ? "s1" : "s2", "command", `line ${i}`);
    if (i % 30 === 29) mock.timers.tick(1);
  }
  // The loop has already ticked 10 ms, so 49 more stop at 59 ms after the first line and the next
  // tick reaches 60, when the batch is due.
  mock.timers.tick(49);
  assert.equal(batches.length, 0);
  mock.timers.tick(1);
  assert.equal(batches.length, 1);
  assert.deepEqual(batches[0]!.map((l) => l.message), Array.from({ length: 300 }, (_, i) => `line ${i}`));
  assert.deepEqual(batches[0]![0], { sessionId: "s2", level: "command", message: "line 0", time: 1_000_000 });
  assert.equal(batches[0]![299]!.time, 1_000_009);
});

test("later lines do not push the flush back; a line 70 ms after the first starts a new batch", () => {
  batcher.add("s", "status", "a");
  mock.timers.tick(30);
  batcher.add("s", "status", "b");
  mock.timers.tick(29);
  batcher.add("s", "status", "c");
  mock.timers.tick(1);
  assert.deepEqual(batches.map((b) => b.map((l) => l.message)), [["a", "b", "c"]]);
  // The clock now stands at 70 ms, so "d" is due at 130: still waiting after 59 more, delivered
  // one later.
  mock.timers.tick(10);
  batcher.add("s", "status", "d");
  mock.timers.tick(59);
  assert.equal(batches.length, 1);
  mock.timers.tick(1);
  assert.deepEqual(batches.map((b) => b.map((l) => l.message)), [["a", "b", "c"], ["d"]]);
});
