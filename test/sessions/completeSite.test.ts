import { test } from "node:test";
import assert from "node:assert/strict";
import { completeSite, resolveProxy, siteKey } from "../../src/main/sessions/index.js";
import { DEFAULT_SETTINGS, type Settings } from "../../src/shared/settings.js";
import { testStore } from "../helpers/testStore.js";

const settings = (patch: Partial<Settings>): Settings => ({ ...DEFAULT_SETTINGS, ...patch });
const noDecrypt = { decrypt: async (t: string) => `plain(${t})` };

test("resolveProxy: defaults for the port, bypass and empty settings", async () => {
  const cases: [Partial<Settings>, boolean, unknown][] = [
    [{ proxyType: "http", proxyHost: "p", proxyPort: 0 }, false, { type: "http", host: "p", port: 8080, user: "", password: "" }],
    [{ proxyType: "socks4", proxyHost: "p", proxyPort: 0, proxyUser: "u", proxyPasswordEnc: "enc" }, false,
      { type: "socks4", host: "p", port: 1080, user: "u", password: "plain(enc)" }],
    [{ proxyType: "socks5", proxyHost: "p", proxyPort: 9050 }, false, { type: "socks5", host: "p", port: 9050, user: "", password: "" }],
    [{ proxyType: "socks5", proxyHost: "p" }, true, null],
    [{ proxyType: "none", proxyHost: "p" }, false, null],
    [{ proxyType: "http", proxyHost: "" }, false, null],
  ];
  for (const [patch, bypassProxy, expected] of cases) {
    assert.deepEqual(await resolveProxy({ bypassProxy }, settings(patch), noDecrypt), expected, JSON.stringify(patch));
  }
});

test("completeSite takes time-out, keep-alive, transfer mode and active options from the settings", async () => {
  const { store } = testStore();
  store.setSettings({ timeout: 33, keepAlive: false, ftpTransferMode: "active", activeExternalIp: "203.0.113.5", activePortMin: 50000, activePortMax: "x" as unknown as number });
  const saved = await store.saveSite({ host: "h", protocol: "ftp", user: "u", password: "stored", keepAlive: true, transferMode: "default" });
  const site = await completeSite({ siteId: saved.id, password: "typed" }, store);
  assert.equal(site.timeout, 33);
  assert.equal(site.keepAlive, true, "the site's own keep-alive wins");
  assert.equal(site.transferMode, "active");
  assert.deepEqual(site.active, { externalIp: "203.0.113.5", portMin: 50000, portMax: 0 });
  assert.equal(site.password, "typed");
  assert.equal(site.proxy, null);
  assert.ok((await store.getSiteFull(saved.id))?.lastUsed);

  const adHoc = await completeSite({ site: { host: "x", protocol: "ftps", transferMode: "passive" } }, store);
  assert.deepEqual([adHoc.keepAlive, adHoc.transferMode, adHoc.password], [false, "passive", undefined]);
  await assert.rejects(completeSite({ siteId: "missing" }, store), { message: "Site niet gevonden" });
});

test("siteKey joins protocol, host, port and user", () => {
  assert.equal(siteKey({ protocol: "ftp", host: "h", port: 21, user: "u" }), "ftp|h|21|u");
  assert.equal(siteKey({ protocol: "sftp", host: "h", user: "u" }), "sftp|h||u");
  assert.equal(siteKey({ protocol: "ftps", host: "h" }), "ftps|h||");
});
