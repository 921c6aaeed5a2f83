// The status bar's graph points, limit text and typed limits.
import { test } from "node:test";
import assert from "node:assert/strict";
import { graphPoints, limitText, limitValue } from "../../src/renderer/js/app/StatusBar.js";

test("the graph draws nothing without traffic or with one sample; two samples span one step to the right edge", () => {
  assert.equal(graphPoints([{ download: 0, upload: 0 }, { download: 0, upload: 0 }], "download"), null);
  assert.equal(graphPoints([{ download: 5, upload: 0 }], "download"), null);
  const points = graphPoints([{ download: 10, upload: 0 }, { download: 20, upload: 0 }], "download")!;
  assert.deepEqual(points.map(([x]) => Number(x.toFixed(3))), [Number((140 - 140 / 59).toFixed(3)), 140]);
  assert.deepEqual(points.map(([, y]) => y), [11, 2], "both lines share one scale: the largest value 2 units below the top");
  assert.equal(graphPoints([{ download: 10, upload: 0 }, { download: 20, upload: 0 }], "upload"), null);
});

test("the limit button's text and the dialog's numbers", () => {
  assert.equal(limitText({ speedLimitEnabled: true, downloadLimit: 500, uploadLimit: 0 }), "500 KB/s / ∞");
  assert.equal(limitText({ speedLimitEnabled: false, downloadLimit: 500, uploadLimit: 0 }), "Geen limiet");
  assert.deepEqual(["-5", "", "abc", "12.5"].map(limitValue), [0, 0, 0, 12.5]);
});
