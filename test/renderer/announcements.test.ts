// What the live region is told of connections and of running transfers.
import { test } from "node:test";
import assert from "node:assert/strict";
import { connectionText, progressText } from "../../src/renderer/js/app/announcements.js";
import { QueueModel } from "../../src/renderer/js/model/QueueModel.js";
import type { QueueItemSnapshot } from "../../src/shared/records.js";

// Checks two functions that turn state into a spoken sentence, or into null when there is nothing
// to say. connectionText weighs the earlier status against the new one, so an error is announced
// as a loss only after connected. progressText takes its items from a QueueModel and leaves out
// those that are not active.
test("a connection is said when it is made and when it is lost, not while it is being made", () => {
  const tab = { title: "Klant" };
  const cases: [Parameters<typeof connectionText>[1], Parameters<typeof connectionText>[2], string | null][] = [
    [undefined, "idle", null],
    ["idle", "connecting", null],
    ["connecting", "connected", "Verbonden met Klant"],
    ["connected", "connected", null],
    ["connected", "error", "Verbinding met Klant verbroken"],
    ["connecting", "error", null],
    ["error", "connected", "Verbonden met Klant"],
  ];
  for (const [before, now, want] of cases) assert.equal(connectionText(tab, before, now), want, `${before} -> ${now}`);
});

test("progress names the first three running items with their share and counts the rest", () => {
  // The two paths end differently, so the text shows which one gave the name: a download is named
  // after its remote file, an upload after its local one.
  const item = (id: string, status: QueueItemSnapshot["status"], transferred: number, direction: QueueItemSnapshot["direction"] = "download"): QueueItemSnapshot => ({
    id, sessionId: "s", server: "srv", direction, local: `/l/${id}.bin`, remote: `/r/${id}.txt`, size: 1000, transferred,
    status, error: "", speed: 0, attempts: 0, added: 0, startedAt: null, finishedAt: null,
  });
  const q = new QueueModel();
  assert.equal(progressText(q), null);
  // a stands at 500 of 1000 bytes, so 50%. w is queued and skipped, c is still active at 100%, and
  // d is the fourth active item, which makes it the one counted as more.
  q.update([item("a", "active", 500), item("w", "queued", 0), item("b", "active", 0, "upload"), item("c", "active", 1000), item("d", "active", 10)]);
  assert.equal(progressText(q), "Bezig: a.txt 50%, b.bin 0%, c.txt 100% en 1 meer");
});
