// Start-up and shut-down of the back end in this process, on the real lock,
// bridge and store, with a stand-in for the browser window.

import assert from "node:assert/strict";
import { EventEmitter } from "node:events";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { Application } from "../../src/main/host/Application.js";
import type { HostPlatform } from "../../src/main/host/HostPlatform.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { createShell } from "../../src/main/platform/shell.js";
import { acquireInstanceLock } from "../../src/main/platform/singleInstance.js";
import type { WindowEvents, WindowHost, WindowOptions } from "../../src/main/platform/WindowHost.js";
import { systemFacts } from "../../src/main/platform/PlatformFacts.js";

const dirs: string[] = [];
// The folders go once all tests in the file are done, since a test may start the application twice
// on the same one.
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Stands in for the browser window: records what the host asks of it and lets the test fire its events. */
class StandInWindow extends EventEmitter implements WindowHost {
  readonly calls: string[] = [];
  exists = true;
  runtimeVersion = "Chromium/0";
  notices = [];
  constructor(readonly options: WindowOptions) {
    super();
  }
  /**
   * Narrows the event names and listener types to those of the window; the behaviour stays that of
   * EventEmitter.
   */
  override on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): this {
    return super.on(event, listener);
  }
  async hasFocus() { return true; }
  async restoreAndFocus() { this.calls.push("restoreAndFocus"); }
  async toggleDevTools() { this.calls.push("toggleDevTools"); }
  async evaluate() { return undefined; }
  async screenshot() { return Buffer.alloc(0); }
  async notify() {}
  async systemPrefersDark() { return true; }
  /**
   * Emits neither "closing" nor "closed"; a test that wants those events fires them itself.
   */
  async close() {
    this.calls.push("close");
    this.exists = false;
  }
}

/**
 * Each start that opens a window adds it to the caller's array, so a test can count windows across
 * several starts. The lock is the real one, and two starts with the same user data folder compete
 * for it.
 */
function startApp(userData: string, windows: StandInWindow[]) {
  const platform: HostPlatform = {
    openWindow: async (options) => {
      const window = new StandInWindow(options);
      windows.push(window);
      return window;
    },
    acquireSingleInstance: acquireInstanceLock,
    shell: createShell(),
    keyStore: new MemoryKeyStore(),
    facts: systemFacts(),
  };
  return Application.start({
    userData,
    logDir: path.join(userData, "logs"),
    staticDir: userData,
    env: { PV_HEADLESS: "1" },
    writeLog: () => {},
    platform,
    build: { version: "0.1.0", updateUrl: "", packaged: null },
    bundleDir: userData,
  });
}

test("the window opens with default bounds; a second start steps aside and brings the first to the front; closing saves the bounds", async () => {
  const userData = mkdtempSync(path.join(tmpdir(), "pv-app-"));
  dirs.push(userData);
  const windows: StandInWindow[] = [];
  const first = await startApp(userData, windows);
  assert.ok(first);
  try {
    assert.equal(windows.length, 1);
    const { options } = windows[0]!;
    // A loopback address with a port and a path of 64 hex digits.
    assert.match(options.url, /^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}\/$/);
    // The folder is still empty, so there are no saved bounds to pass on and the background is
    // that of the default theme.
    assert.deepEqual(
      { bounds: options.bounds, background: options.background, headless: options.headless, profileDir: options.profileDir },
      { bounds: null, background: "#0f1117", headless: true, profileDir: path.join(userData, "browser-profile") },
    );

    assert.equal(await startApp(userData, windows), null);
    assert.equal(windows.length, 1, "the second start opened no window");
    // The first copy may hear of the second start later than that start returns, so this polls up
    // to 100 times with 10 ms between. Running out does not fail here; the next assertion does.
    for (let i = 0; i < 100 && !windows[0]!.calls.includes("restoreAndFocus"); i++) await new Promise((r) => setTimeout(r, 10));
    // Comparing the whole list also shows that the window was asked for nothing else, such as a
    // close.
    assert.deepEqual(windows[0]!.calls, ["restoreAndFocus"]);

    const bounds = { x: 10, y: 20, width: 1200, height: 800, maximized: true };
    // The order follows a window that closes: "closing" brings the bounds while it still exists,
    // then it is gone, then "closed" is fired and the application ends with code 0.
    windows[0]!.emit("closing", bounds);
    windows[0]!.exists = false;
    windows[0]!.emit("closed");
    assert.equal(await first.ended, 0);
    assert.deepEqual(JSON.parse(readFileSync(path.join(userData, "settings.json"), "utf8")).windowBounds, bounds);
  } finally {
    // On the passing path the application has already ended, so shutdown must also work then;
    // after a failed assertion it is what ends the application.
    await first.shutdown();
  }
});

test("saved bounds and the light theme reach the window; after the lock is released a new copy starts", async () => {
  const userData = mkdtempSync(path.join(tmpdir(), "pv-app-"));
  dirs.push(userData);
  // Written before the start, because the background is handed over when the window opens.
  writeFileSync(path.join(userData, "settings.json"), JSON.stringify({ theme: "light" }));
  const windows: StandInWindow[] = [];
  const first = await startApp(userData, windows);
  assert.ok(first);
  assert.equal(windows[0]!.options.background, "#f5f6fa");
  // These bounds have no x and y, and must come back without them. No "closed" follows, so the
  // application is ended by shutdown this time.
  windows[0]!.emit("closing", { width: 1000, height: 700, maximized: false });
  // Must be awaited: while the first copy holds the lock, the next start would give null, as in
  // the test above.
  await first.shutdown();
  const second = await startApp(userData, windows);
  assert.ok(second, "the lock was free again");
  try {
    // Index 1 is the window of the second start, as both starts add to the same array.
    assert.deepEqual(windows[1]!.options.bounds, { width: 1000, height: 700, maximized: false });
  } finally {
    await second.shutdown();
  }
});
