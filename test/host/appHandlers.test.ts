/*
 * Calls the application's own operations directly, without a router, a window or a real desktop. A
 * fake platform writes down what would be opened, and a real Host with no page attached stands
 * behind the handlers. Each test builds a fresh set through handlers(), but all of them share one
 * temporary folder, which is removed at the end.
 */
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { DEFAULT_SETTINGS } from "../../src/shared/settings.js";
import { pageFileDialogs } from "../../src/main/host/pageFileDialogs.js";
import { appHandlers } from "../../src/main/host/appHandlers.js";
import { Host } from "../../src/main/host/Host.js";
import type { HostPlatform } from "../../src/main/host/HostPlatform.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { factsFor } from "../helpers/platformFacts.js";

const dir = mkdtempSync(path.join(tmpdir(), "pv-app-"));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Records what would reach the desktop shell. */
function recordingPlatform() {
  const opened: string[] = [];
  const platform: HostPlatform = {
    // Rejecting makes any attempt to open a window show up as an error instead of passing
    // unnoticed.
    openWindow: () => Promise.reject(new Error("no window in this test")),
    acquireSingleInstance: async () => ({ close: async () => {} }),
    shell: {
      openExternal: async (url) => void opened.push(`external ${url}`),
      // The comma expression notes the path and then returns the empty string that openLogFolder
      // is expected to pass on.
      openPath: async (p) => (opened.push(`path ${p}`), ""),
      revealItem: async () => {},
      trashItem: async () => {},
      launchDetached: async () => {},
    },
    keyStore: new MemoryKeyStore(),
    // Another system than this one: the page learns it from the facts, not from Node.
    facts: factsFor("win32"),
  };
  return { platform, opened };
}

function handlers() {
  const { platform, opened } = recordingPlatform();
  const host = new Host(() => {}, () => DEFAULT_SETTINGS);
  // Only the path is worked out here; the folder is not made, which the log folder test depends
  // on.
  const logDir = path.join(dir, "logs");
  const dialogs = pageFileDialogs((kind, data) => host.ask(kind, data));
  return { ops: appHandlers({ host, platform, dialogs, userData: dir, logDir, version: "0.1.0", autoConnect: "ftp://a", operations: () => ["appInfo"] }), opened, logDir };
}

test("application information without a window, and operations that need one do nothing", async () => {
  const { ops } = handlers();
  const info = await ops.appInfo!();
  assert.deepEqual(
    { platform: info.platform, sep: info.sep, home: info.home, userData: info.userData, autoConnect: info.autoConnect, dark: info.dark },
    { platform: "win32", sep: "\\", home: "C:\\Users\\an", userData: dir, autoConnect: "ftp://a", dark: false },
  );
  // The pattern has no end anchor, so a suffix after the three numbers is accepted too.
  assert.match(info.version, /^\d+\.\d+\.\d+/);
  // Nothing is asserted on these two calls: a rejection would fail the test by itself.
  await ops.toggleDevTools!();
  await ops.setTitleBarColors!({ color: "#00000000", symbolColor: "#e6e8f0" });
});

test("a file dragged out is served only while a page can fetch it", async () => {
  const { ops } = handlers();
  assert.equal(await ops.startDragOut!("0".repeat(32), path.join(dir, "missing")), false);
});

test("open log folder creates the crash log folder before opening it", async () => {
  const { ops, opened, logDir } = handlers();
  assert.equal(await ops.openLogFolder!(), "");
  assert.equal(existsSync(logDir), true);
  // The recorded entry carries the "path" prefix, so opening the folder through openExternal would
  // not match.
  assert.deepEqual(opened, [`path ${logDir}`]);
});
