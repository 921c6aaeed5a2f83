import assert from "node:assert/strict";
import { test } from "node:test";
import { RateLimiter } from "../../src/main/queue/RateLimiter.js";

function limiter(rate: number) {
  const clock = { t: 0 };
  return { clock, l: new RateLimiter(() => rate, () => clock.t) };
}

test("rate limiter: waits for the debt, capped, refilled up to a tenth of a second of rate", () => {
  // Each step: advance the clock, take n bytes, expected wait in ms.
  const { clock, l } = limiter(1000);
  const steps: [advanceMs: number, take: number, waitMs: number][] = [
    [0, 500, 500], // starts empty
    [500, 500, 500], // refilled 500, debt 500 again
    [10_000, 1000, 900], // a long idle saves up only a tenth of a second's worth (100)
    [900, 0, 0],
    [0, 5000, 2000], // a huge chunk waits 2 s at most
    [1000, 0, 2000], // the debt of 4000 stays in the bucket
    [4000, 0, 0],
  ];
  for (const [i, [advance, take, wait]] of steps.entries()) {
    clock.t += advance;
    assert.equal(l.take(take), wait, `step ${i}`);
  }
});

test("rate limiter: rate 0 is unlimited and leaves the bucket untouched", () => {
  let rate = 0;
  const clock = { t: 0 };
  const l = new RateLimiter(() => rate, () => clock.t);
  assert.equal(l.take(1e9), 0);
  rate = 1000;
  clock.t = 1000;
  assert.equal(l.take(100), 0, "the bucket refilled from creation, not charged for the unlimited take");
});
