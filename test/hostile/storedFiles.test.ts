// Hostile stored files and settings: each row a settings.json or sites.json
// someone (or an older, looser version) left behind, or a value sent over the
// bridge, and what the store makes of it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { Router } from "../../src/main/host/Router.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { openStore, storeHandlers } from "../../src/main/store/index.js";
import { DEFAULT_SETTINGS, NUMBER_RANGES, type Settings } from "../../src/shared/settings.js";
import { tempDir } from "../store/tempDir.js";

/**
 * The settings that hold a number, so `settings[key]` can be compared with its default without a
 * cast.
 */
type NumberKey = "timeout" | "maxConcurrent" | "retries" | "downloadLimit" | "uploadLimit";

/** Each number setting just past either end of the dialog's range. */
const OUT_OF_RANGE: [NumberKey, number][] = [
  ["timeout", 3_000_000], ["timeout", -5], ["timeout", 4], ["timeout", 2.5],
  ["maxConcurrent", 0], ["maxConcurrent", NUMBER_RANGES.maxConcurrent.max + 1],
  ["retries", -1], ["retries", NUMBER_RANGES.retries.max + 1],
  ["downloadLimit", -1], ["uploadLimit", NUMBER_RANGES.speedLimit.max + 1],
];

test("a stored number setting out of the dialog's range reads as its default, with a log line, and the file is kept aside", async (t) => {
  for (const [key, value] of OUT_OF_RANGE) {
    await t.test(`${key}: ${value}`, () => {
      const dir = tempDir(t);
      // The valid `theme` beside the bad number shows that one bad value costs only itself: the
      // rest of the file must still be read.
      writeFileSync(path.join(dir, "settings.json"), JSON.stringify({ theme: "dark", [key]: value }));
      const logged: string[] = [];
      // The fourth argument receives the log lines. A fresh folder and store per row keep the
      // counts below at one.
      const store = openStore(dir, new MemoryKeyStore(), undefined, (line) => logged.push(line));
      const settings: Settings = store.getSettings();
      assert.deepEqual([settings[key], settings.theme], [DEFAULT_SETTINGS[key], "dark"]);
      assert.equal(logged.length, 1);
      // The range is matched as digits only. The exact bounds are checked in the bridge test
      // below.
      assert.match(logged[0]!, new RegExp(`^settings\\.json: ${key}: geheel getal van \\d+ tot \\d+ verwacht; de standaardwaarde geldt$`));
      store.setSettings({ showHidden: false });
      // Counted after a save, which would otherwise overwrite the only copy of what the user had.
      // One bad file gives one copy, also after it was both read and written.
      assert.equal(readdirSync(dir).filter((f) => f.startsWith("settings.json.corrupt-")).length, 1);
    });
  }
});

test("a number setting out of range sent over the bridge is refused and nothing is stored", async (t) => {
  const store = openStore(tempDir(t), new MemoryKeyStore());
  const router = new Router([storeHandlers(store)]);
  for (const [key, value] of OUT_OF_RANGE) {
    // The two speed limits share one range under another name; the other keys find theirs under
    // their own name.
    const { min, max } = key === "downloadLimit" || key === "uploadLimit" ? NUMBER_RANGES.speedLimit : NUMBER_RANGES[key];
    // The same values that are replaced by a default when read from disk are refused here, with
    // the argument counted from 1 and the key named. The text asks for a whole number, so it also
    // fits the 2.5 row.
    await assert.rejects(router.dispatch("setSettings", [{ [key]: value }]), {
      message: `Ongeldige aanvraag voor setSettings: argument 1.${key}: geheel getal van ${min} tot ${max} verwacht`,
    });
  }
  // Compared once after all refusals: if any one of them had been stored, the settings would
  // differ from the defaults.
  assert.deepEqual(store.getSettings(), DEFAULT_SETTINGS);
  // The ends of each range themselves are taken.
  await router.dispatch("setSettings", [{ timeout: NUMBER_RANGES.timeout.max, retries: NUMBER_RANGES.retries.min }]);
  // Written as plain numbers on purpose of the comparison: a change to either end in
  // `NUMBER_RANGES` shows up here.
  assert.deepEqual([store.getSettings().timeout, store.getSettings().retries], [600, 0]);
});

test("a sites.json nested past any of ours reads as empty, is kept aside, and saving goes on", async (t) => {
  const dir = tempDir(t);
  // Well-formed JSON with a plausible site around it; only the 10,000 nested arrays in the unknown
  // field `x` are wrong. A reader that recurses without a bound could run out of stack on it.
  writeFileSync(path.join(dir, "sites.json"), `[{"id":"a","created":1,"host":"127.0.0.1","protocol":"ftp","x":${"[".repeat(10_000)}${"]".repeat(10_000)}}]`);
  const store = openStore(dir, new MemoryKeyStore());
  assert.deepEqual(store.listSites(), []);
  // Saving has to work after the failed read, and the new list then holds just this site.
  await store.saveSite({ host: "127.0.0.1", protocol: "ftp" });
  assert.equal(store.listSites().length, 1);
  assert.equal(readdirSync(dir).filter((f) => f.startsWith("sites.json.corrupt-")).length, 1);
});
