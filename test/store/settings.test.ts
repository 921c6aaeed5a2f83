/*
 * Checks how settings travel between a patch, the store and settings.json. Stored values are
 * checked one by one and laid over the defaults on reading, while a patch that comes in through
 * the Router is checked as a whole before anything is written. The proxy password takes a path of
 * its own: it enters as plain text, is stored encrypted, and leaves the handlers only as a flag.
 * The tests therefore compare three views: what the handlers return, what the store returns and
 * what is on disk.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_SETTINGS, type PublicSettings, type Settings, type SettingsPatch } from "../../src/shared/settings.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { openStore, storeHandlers } from "../../src/main/store/index.js";
import { Router } from "../../src/main/host/Router.js";
import { tempDir } from "./tempDir.js";

test("the first change writes every default key plus the change, as 2-space JSON without a final newline", (t) => {
  const dir = tempDir(t);
  // Neither "nested" nor "userdata" exists yet, so the first write has to create the folders as
  // well.
  const store = openStore(path.join(dir, "nested", "userdata"), new MemoryKeyStore());
  store.setSettings({ theme: "dark" });
  const text = readFileSync(path.join(dir, "nested", "userdata", "settings.json"), "utf8");
  assert.equal(text, JSON.stringify({ ...DEFAULT_SETTINGS, theme: "dark" }, null, 2));
  // Changing one file must not create the others.
  assert.equal(existsSync(path.join(dir, "nested", "userdata", "sites.json")), false);
});

test("stored settings are laid over the defaults, one level deep; a value that fails its check reads as its default", async (t) => {
  const bookmark = { id: "k1", name: "Web", local: "/srv", remote: "", siteId: null };
  const cases: { stored: object; expect: Partial<Settings> }[] = [
    { stored: { theme: "dark" }, expect: { theme: "dark" } },
    // Shallow: a stored layout is taken whole or not at all.
    { stored: { layout: { bottomHeight: 300 } }, expect: {} },
    { stored: { layout: { bottomHeight: 300, split: 0.3 } }, expect: { layout: { bottomHeight: 300, split: 0.3 } } },
    { stored: { maxConcurrent: 5, windowBounds: { width: 1000, height: 700, maximized: true } }, expect: { maxConcurrent: 5, windowBounds: { width: 1000, height: 700, maximized: true } } },
    { stored: { theme: "purple", accent: "red", maxConcurrent: "5", showHidden: "no", timeout: null }, expect: {} },
    { stored: { proxyPort: "", activePortMin: 70000, activePortMax: "x", existsDownload: "always" }, expect: {} },
    { stored: { quickHistory: "ftp://h", windowBounds: { width: 1 } }, expect: {} },
    { stored: { bookmarks: [bookmark, { id: "k2", name: "no paths" }, 3] }, expect: { bookmarks: [bookmark] } },
    { stored: { lastLocalDir: 7, unknownKey: true }, expect: {} },
    { stored: { lastLocalDir: "/home/ann" }, expect: { lastLocalDir: "/home/ann" } },
  ];
  // `expect` holds only what differs from the defaults, so `{}` means that the stored value was
  // dropped. For bookmarks the check works per item: of three entries only the complete one
  // survives.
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
  // Each call must hand out its own deep copy. Changing `split` inside the nested layout would
  // reach the store, or even DEFAULT_SETTINGS, if only the outer object were copied.
  store.getSettings().layout.split = 0.9;
  store.getSettings().bookmarks.push({ id: "x", name: "x", local: "/", remote: "", siteId: null });
  assert.deepEqual(store.getSettings().layout, DEFAULT_SETTINGS.layout);
  assert.deepEqual(store.getSettings().bookmarks, []);
});

test("set settings turns proxyPassword into its stored form and never shows it", async (t) => {
  const dir = tempDir(t);
  const store = openStore(dir, new MemoryKeyStore());
  const ops = storeHandlers(store);
  const router = new Router([ops]);
  // Goes through the Router, so the patch passes the same argument check as a call from the
  // bridge.
  const set = async (patch: SettingsPatch) => (await router.dispatch("setSettings", [patch])) as PublicSettings;
  // Reads the file anew at each call, so every assertion sees the latest write.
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

  // An empty string clears the password, unlike an absent key, which keeps it.
  view = await set({ proxyPassword: "" });
  assert.equal(view.hasProxyPassword, false);
  assert.equal(stored().proxyPasswordEnc, "");

  // Both ways out are checked, the answer to a change and a plain read. `in` also catches a key
  // that is present with the value undefined.
  for (const v of [view, await ops.getSettings!()]) {
    assert.equal("proxyPasswordEnc" in v, false);
    assert.equal("proxyPassword" in v, false);
  }
  assert.equal((await ops.getSettings!()).proxyPort, 3128);
});

test("a proxy password that cannot be encrypted is not stored", async (t) => {
  // `false` makes a key store that cannot encrypt. The call still succeeds; the password is
  // dropped rather than written as plain text.
  const ops = storeHandlers(openStore(tempDir(t), new MemoryKeyStore(false)));
  const view = (await ops.setSettings!({ proxyPassword: "geheim" })) as PublicSettings;
  assert.equal(view.hasProxyPassword, false);
});

test("a set-settings patch is checked at the bridge: a wrong value fails the call, null clears a nullable setting", async (t) => {
  const dir = tempDir(t);
  const store = openStore(dir, new MemoryKeyStore());
  const router = new Router([storeHandlers(store)]);
  // Set straight on the store first, so that the null further down has a value to clear.
  store.setSettings({ windowBounds: { width: 900, height: 600, maximized: false } });
  await assert.rejects(router.dispatch("setSettings", [{ theme: "dark", maxConcurrent: "9" }]), {
    message: "Ongeldige aanvraag voor setSettings: argument 1.maxConcurrent: geheel getal van 1 tot 10 verwacht",
  });
  // The theme in the refused patch was valid, yet it is not applied either: one wrong value stops
  // the whole patch.
  assert.equal(store.getSettings().theme, "system");
  // An unknown key does not fail the call, as a wrong value does; it is left out of what gets
  // stored.
  await router.dispatch("setSettings", [{ windowBounds: null, somethingElse: 1 }]);
  assert.equal(store.getSettings().windowBounds, null);
  assert.equal("somethingElse" in JSON.parse(readFileSync(path.join(dir, "settings.json"), "utf8")), false);
});
