// Reloads of shown folders that the queue reports as changed, on a fake clock:
// a burst gives one reload, a steady stream still reloads every two seconds,
// a slow listing spaces the reloads, and a hidden tab waits until it is shown.
import { test, mock } from "node:test";
import assert from "node:assert/strict";
import { DirtyReloads, RELOAD_MAX_WAIT_MS, RELOAD_QUIET_MS } from "../../src/renderer/js/app/DirtyReloads.js";
import type { NavShell } from "../../src/renderer/js/app/navShell.js";
import { TabsModel } from "../../src/renderer/js/model/TabsModel.js";
import type { ChangedDir } from "../../src/shared/records.js";

function rig(listingMs = 0) {
  const tabs = new TabsModel();
  const loads: { at: number; path: string }[] = [];
  const pane = {
    load: (path: string) => {
      loads.push({ at: Date.now(), path });
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), listingMs));
    },
  };
  const shell = { tabs, pane: () => pane } as unknown as NavShell;
  const shown = tabs.add("/");
  tabs.activate(shown);
  tabs.updatePane(shown, "local", (s) => (s.path = "/data"));
  return { tabs, shown, loads, reloads: new DirtyReloads(shell) };
}

const local = (dir: string): ChangedDir => ({ sessionId: "", side: "local", dir });

/** Moves the fake clock on in small steps, letting settled listings finish in between. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 10) {
    mock.timers.tick(Math.min(10, left));
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test("a burst of reports gives one reload, the quiet time after the last", async (t) => {
  mock.timers.enable({ apis: ["setTimeout", "Date"], now: 0 });
  t.after(() => mock.timers.reset());
  const { reloads, loads } = rig();
  for (let i = 0; i < 10; i++) {
    reloads.onDirty([local("/data")]);
    await advance(90);
  }
  await advance(RELOAD_QUIET_MS);
  assert.deepEqual(loads, [{ at: 810 + RELOAD_QUIET_MS, path: "/data" }]);
});

test("a steady stream of reports still reloads every two seconds", async (t) => {
  mock.timers.enable({ apis: ["setTimeout", "Date"], now: 0 });
  t.after(() => mock.timers.reset());
  const { reloads, loads } = rig();
  for (let at = 0; at < 6000; at += 200) {
    reloads.onDirty([local("/data/new")]);
    await advance(200);
  }
  assert.ok(loads.length >= 3, `${loads.length} reloads in 6 s`);
  for (const [i, l] of loads.entries()) if (i > 0) assert.ok(l.at - loads[i - 1]!.at <= RELOAD_MAX_WAIT_MS + 200);
});

test("a folder whose listing is slow is reloaded no more often than twice its listing time", async (t) => {
  mock.timers.enable({ apis: ["setTimeout", "Date"], now: 0 });
  t.after(() => mock.timers.reset());
  const { reloads, loads } = rig(3000);
  for (let at = 0; at < 20_000; at += 200) {
    reloads.onDirty([local("/data")]);
    await advance(200);
  }
  for (const [i, l] of loads.entries()) if (i > 0) assert.ok(l.at - loads[i - 1]!.at >= 6000, `gap ${l.at - loads[i - 1]!.at}`);
  assert.ok(loads.length >= 2);
});

test("a folder that changes in a hidden tab is marked stale, not reloaded", async (t) => {
  mock.timers.enable({ apis: ["setTimeout", "Date"], now: 0 });
  t.after(() => mock.timers.reset());
  const { reloads, loads, tabs, shown } = rig();
  tabs.activate(tabs.add("/"));
  reloads.onDirty([local("/data")]);
  await advance(5000);
  assert.deepEqual(loads, []);
  assert.equal(shown.stale.local, true);
});

test("a reload waits for a navigation under way instead of listing the folder being left", async (t) => {
  mock.timers.enable({ apis: ["setTimeout", "Date"], now: 0 });
  t.after(() => mock.timers.reset());
  const { reloads, loads, tabs, shown } = rig();
  tabs.updatePane(shown, "local", (s) => (s.loading = true));
  reloads.onDirty([local("/data")]);
  await advance(RELOAD_QUIET_MS * 3);
  assert.equal(loads.length, 0, "no reload while the pane is loading");
  tabs.updatePane(shown, "local", (s) => {
    s.loading = false;
    s.path = "/elsewhere";
  });
  await advance(RELOAD_QUIET_MS * 2);
  assert.deepEqual(loads.map((l) => l.path), ["/elsewhere"]);
});
