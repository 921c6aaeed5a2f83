import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_SETTINGS, type PublicSettings, type Settings, type SettingsPatch } from "../../src/shared/settings.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { openStore, storeHandlers } from "../../src/main/store/index.js";
import { tempDir } from "./tempDir.js";

test("the first change writes every default key plus the change, as 2-space JSON without a final newline", (t) => {
  const dir = tempDir(t);
  const store = openStore(path.join(dir, "nested", "userdata"), new MemoryKeyStore());
  store.setSettings({ theme: "dark" });
  const text = readFileSync(path.join(dir, "nested", "userdata", "settings.json"), "utf8");
  assert.equal(text, JSON.stringify({ ...DEFAULT_SETTINGS, theme: "dark" }, null, 2));
  assert.equal(existsSync(path.join(dir, "nested", "userdata", "sites.json")), false);
});

test("stored settings are laid over the defaults, one level deep", async (t) => {
  const cases: { stored: object; expect: Partial<Settings> }[] = [
    { stored: { theme: "dark" }, expect: { theme: "dark" } },
    { stored: { layout: { bottomHeight: 300 } }, expect: { layout: { bottomHeight: 300 } as Settings["layout"] } },
    { stored: { maxConcurrent: 5, windowBounds: { width: 1000, height: 700, maximized: true } }, expect: { maxConcurrent: 5, windowBounds: { width: 1000, height: 700, maximized: true } } },
  ];
  for (const { stored, expect } of cases) {
    await t.test(JSON.stringify(stored), (t) => {
      const dir = tempDir(t);
      writeFileSync(path.join(dir, "settings.json"), JSON.stringify(stored));
      assert.deepEqual(openStore(dir, new MemoryKeyStore()).getSettings(), { ...DEFAULT_SETTINGS, ...expect });
    });
  }
});

test("changing a returned record does not change the store", (t) => {
  const store = openStore(tempDir(t), new MemoryKeyStore());
  store.getSettings().layout.split = 0.9;
  store.getSettings().bookmarks.push({ id: "x", name: "x", local: "/", remote: "", siteId: null });
  assert.deepEqual(store.getSettings().layout, DEFAULT_SETTINGS.layout);
  assert.deepEqual(store.getSettings().bookmarks, []);
});

test("set settings turns proxyPassword into its stored form and never shows it", async (t) => {
  const dir = tempDir(t);
  const store = openStore(dir, new MemoryKeyStore());
  const ops = storeHandlers(store);
  const set = async (patch: SettingsPatch) => (await ops.setSettings!(patch)) as PublicSettings;
  const stored = () => JSON.parse(readFileSync(path.join(dir, "settings.json"), "utf8")) as Settings;

  let view = await set({ proxyHost: "proxy.lan", proxyPassword: "geheim" });
  assert.equal(view.hasProxyPassword, true);
  assert.match(stored().proxyPasswordEnc, /^enc2:/);
  assert.equal(await store.decrypt(stored().proxyPasswordEnc), "geheim");

  // Absent keeps it; the view flag and a smuggled stored form are never taken from a patch.
  view = await set({ proxyPort: 3128, hasProxyPassword: false, proxyPasswordEnc: "plain" } as SettingsPatch);
  assert.equal(view.hasProxyPassword, true);
  assert.equal(await store.decrypt(stored().proxyPasswordEnc), "geheim");
  assert.equal("hasProxyPassword" in stored(), false);

  view = await set({ proxyPassword: "" });
  assert.equal(view.hasProxyPassword, false);
  assert.equal(stored().proxyPasswordEnc, "");

  for (const v of [view, await ops.getSettings!()]) {
    assert.equal("proxyPasswordEnc" in v, false);
    assert.equal("proxyPassword" in v, false);
  }
  assert.equal((await ops.getSettings!()).proxyPort, 3128);
});

test("a proxy password that cannot be encrypted is not stored", async (t) => {
  const ops = storeHandlers(openStore(tempDir(t), new MemoryKeyStore(false)));
  const view = (await ops.setSettings!({ proxyPassword: "geheim" })) as PublicSettings;
  assert.equal(view.hasProxyPassword, false);
});
