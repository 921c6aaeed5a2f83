import { test, mock } from "node:test";
import assert from "node:assert/strict";
import { debounce } from "../../src/renderer/js/util/debounce.js";

test("debounce runs once with the last arguments after a quiet delay", () => {
  mock.timers.enable({ apis: ["setTimeout"] });
  try {
    const calls: number[] = [];
    const d = debounce((n: number) => calls.push(n), 400);
    d(1);
    mock.timers.tick(399);
    d(2); // restarts the wait
    mock.timers.tick(399);
    assert.deepEqual(calls, []);
    mock.timers.tick(1);
    assert.deepEqual(calls, [2]);
    mock.timers.tick(1000);
    assert.deepEqual(calls, [2]);

    d(3);
    d.cancel();
    mock.timers.tick(1000);
    assert.deepEqual(calls, [2]);

    d(4);
    d.flush();
    assert.deepEqual(calls, [2, 4]);
  } finally {
    mock.timers.reset();
  }
});
