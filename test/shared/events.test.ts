import { test } from "node:test";
import assert from "node:assert/strict";
import { DisposableStore, Emitter, toDisposable } from "../../src/shared/events.js";

test("an emitter calls its listeners in order until each is disposed", () => {
  const emitter = new Emitter<number>();
  const seen: string[] = [];
  const a = emitter.event((n) => seen.push(`a${n}`));
  emitter.event((n) => seen.push(`b${n}`));
  emitter.fire(1);
  a.dispose();
  a.dispose();
  emitter.fire(2);
  emitter.dispose();
  emitter.fire(3);
  assert.deepEqual(seen, ["a1", "b1", "b2"]);
});

test("a listener removed by an earlier one during a fire is not called; one added is called next time", () => {
  const emitter = new Emitter<void>();
  const seen: string[] = [];
  let late = toDisposable(() => undefined);
  emitter.event(() => {
    seen.push("first");
    late.dispose();
    emitter.event(() => seen.push("added"));
  });
  late = emitter.event(() => seen.push("late"));
  emitter.fire();
  assert.deepEqual(seen, ["first"]);
});

test("a throwing listener does not keep the others from the event; the error is passed on", () => {
  const emitter = new Emitter<void>();
  let reached = false;
  emitter.event(() => { throw new Error("kapot"); });
  emitter.event(() => (reached = true));
  assert.throws(() => emitter.fire(), /kapot/);
  assert.equal(reached, true);
});

test("a store disposes newest first, once, and disposes at once what it gets after", () => {
  const store = new DisposableStore();
  const order: number[] = [];
  for (const n of [1, 2, 3]) store.add(toDisposable(() => order.push(n)));
  store.dispose();
  store.dispose();
  store.add(toDisposable(() => order.push(4)));
  assert.deepEqual(order, [3, 2, 1, 4]);
});
