// Every window-wide shortcut does what it says, against vsftpd: one row per
// key with what it changes, run in order in one window. A row whose command
// is not part of this version yet is skipped. Each row also says whether the
// key acts while the keyboard is in a field.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { pane, quickConnect, rowNames, waitForPath, finish, writeDirFixture } from "./paneHelpers.js";

let srv: VsftpdServer;
let app: RunningApp;
let page: Page;
let localDir: string;

/** What the page shows of the shell, for the rows to compare before and after a key. */
const shell = <T>(read: string): Promise<T> => page.evaluate(`(() => { const app = window.parvane.app; return ${read}; })()`) as Promise<T>;
const active = () => page.evaluate(() => document.activeElement?.className ?? "");
const openModals = () => page.locator(".modal-layer:not(.closing)").count();
/** Polls a check on the shell (the page's policy refuses functions made from text). */
async function until(check: string): Promise<void> {
  for (const end = Date.now() + 10_000; !(await shell<boolean>(check)); await new Promise((r) => setTimeout(r, 50))) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${check}`);
  }
}

/** Records the named bridge calls instead of making them. */
async function recordCalls(ops: string[]): Promise<void> {
  // As text: the test build names functions with a helper the page lacks.
  await page.evaluate(`(() => {
    const app = window.parvane.app;
    const real = app.api;
    const names = ${JSON.stringify(ops)};
    window.calls = [];
    app.api = new Proxy(real, { get: (target, op) => (names.includes(op) ? async (...args) => void window.calls.push([op, ...args]) : target[op]) });
  })()`);
}
const calls = () => page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls);

interface Row {
  keys: string;
  typing: boolean;
  /** Puts the window where the key has something to do. */
  setup?: () => Promise<void>;
  /** Waits for, or checks, what the key did. */
  check: () => Promise<void>;
}

const focusList = (side: "local" | "remote") => pane(page, side).locator(".pane-list").focus();

/** A row for a key that flips a flag of the shell: read before the key, its opposite awaited after. */
function flips(keys: string, flag: string): Row {
  let was = false;
  return { keys, typing: false, setup: async () => {
      await focusList("remote");
      was = await shell<boolean>(flag);
    }, check: () => until(`${flag} === ${!was}`) };
}

/** A row for a key that opens a dialog, which Escape closes again. */
function opensDialog(keys: string, typing: boolean, setup?: () => Promise<void>): Row {
  return { keys, typing, setup, check: async () => { await page.locator(".modal-layer:not(.closing)").waitFor(); await page.keyboard.press("Escape"); } };
}

const ROWS: Row[] = [
  opensDialog("Control+K", true),
  opensDialog("Control+,", true),
  opensDialog("F1", true),
  { keys: "Control+S", typing: true, check: async () => { await page.locator(".modal.site-manager").waitFor(); await page.keyboard.press("Escape"); } },
  {
    keys: "Control+Q", typing: true, setup: () => page.fill(".quick-host", "127.0.0.1"),
    check: async () => assert.deepEqual(await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.className.includes("quick-host"), el.selectionStart, el.selectionEnd];
    }), [true, 0, 9]),
  },
  { keys: "F12", typing: true, check: async () => assert.deepEqual(await calls(), [["toggleDevTools"]]) },
  flips("Control+H", "app.settings.showHidden"),
  flips("Control+B", "app.settings.showTree"),
  { keys: "Control+L", typing: false, check: () => page.locator('.q-tab[aria-selected="true"]', { hasText: "Logboek" }).waitFor() },
  { keys: "Control+L", typing: false, check: () => page.locator('.q-tab[aria-selected="true"]', { hasText: "Wachtrij" }).waitFor() },
  flips("Control+O", "app.activeTab.compare"),
  flips("Control+Y", "app.activeTab.sync"),
  opensDialog("Control+Shift+F", false, () => focusList("remote")),
  { keys: "Control+F", typing: false, setup: () => focusList("remote"), check: async () => assert.match(await active(), /filter-input/) },
  {
    keys: "Control+Shift+N", typing: false, setup: () => focusList("remote"),
    check: async () => {
      await page.locator(".modal", { hasText: "Naam van de nieuwe map in /dir" }).waitFor();
      await page.keyboard.press("Escape");
    },
  },
  {
    keys: "Control+E", typing: false,
    setup: () => pane(page, "remote").locator(".row", { hasText: "a.txt" }).click(),
    check: async () => assert.deepEqual((await calls()).at(-1), ["editRemote", (await shell<string>("app.activeTab.sessionId")), "/dir/a.txt", { confirmed: false }]),
  },
  {
    keys: "F5", typing: false,
    setup: async () => { writeFileSync(path.join(srv.root, "dir", "by-f5.txt"), ""); await focusList("remote"); },
    check: () => pane(page, "remote").locator(".row", { hasText: "by-f5.txt" }).waitFor(),
  },
  {
    keys: "Control+F5", typing: false,
    setup: async () => { writeFileSync(path.join(srv.root, "dir", "both.txt"), ""); writeFileSync(path.join(localDir, "both.txt"), ""); },
    check: async () => {
      await pane(page, "remote").locator(".row", { hasText: "both.txt" }).waitFor();
      await pane(page, "local").locator(".row", { hasText: "both.txt" }).waitFor();
    },
  },
  { keys: "Alt+ArrowUp", typing: false, setup: () => focusList("remote"), check: () => waitForPath(page, "remote", "/") },
  { keys: "Alt+ArrowLeft", typing: false, check: () => waitForPath(page, "remote", "/dir") },
  { keys: "Alt+ArrowRight", typing: false, check: () => waitForPath(page, "remote", "/") },
  { keys: "Alt+ArrowLeft", typing: false, check: () => waitForPath(page, "remote", "/dir") },
  { keys: "Tab", typing: false, setup: () => focusList("remote"), check: async () => assert.equal(await shell("document.activeElement === document.querySelector('.pane-local .pane-list')"), true) },
  { keys: "Tab", typing: false, setup: () => focusList("local"), check: async () => assert.equal(await shell("document.activeElement === document.querySelector('.pane-remote .pane-list')"), true) },
  { keys: "Control+T", typing: true, check: () => until("app.tabs.all.length === 2 && app.activeTab === app.tabs.all[1]") },
  { keys: "Control+Tab", typing: true, check: () => until("app.activeTab === app.tabs.all[0]") },
  { keys: "Control+Shift+Tab", typing: true, check: () => until("app.activeTab === app.tabs.all[1]") },
  { keys: "Control+1", typing: true, check: () => until("app.activeTab === app.tabs.all[0]") },
  { keys: "Control+9", typing: true, check: async () => assert.equal(await shell("app.activeTab === app.tabs.all[0]"), true) },
  { keys: "Control+2", typing: true, check: () => until("app.activeTab === app.tabs.all[1]") },
  { keys: "Control+W", typing: true, check: () => until("app.tabs.all.length === 1") },
  { keys: "Control+D", typing: false, setup: () => focusList("local"), check: () => until("app.activeTab.status === 'idle'") },
  // Not connected: Tab stays in the local list, and does nothing else.
  { keys: "Tab", typing: false, setup: () => focusList("local"), check: async () => assert.equal(await shell("document.activeElement === document.querySelector('.pane-local .pane-list')"), true) },
  { keys: "Control+R", typing: false, check: () => until("app.activeTab.status === 'connected'") },
];

before(async () => {
  localDir = mkdtempSync(path.join(tmpdir(), "pv-keys-"));
  srv = await startVsftpd();
  writeDirFixture(srv.root);
  app = await startApp({ settings: { lastLocalDir: localDir, showHidden: true, showTree: true } });
  page = app.page;
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
  await waitForPath(page, "remote", "/dir");
  assert.deepEqual((await rowNames(page, "remote")).slice(0, 2), ["..", "sub"]);
  await recordCalls(["toggleDevTools", "editRemote"]);
});

after(() => finish(app, srv, localDir));

test("every window-wide shortcut does what it says, and acts while typing only where it should", async (t) => {
  for (const row of ROWS) {
    const bound = await page.evaluate((keys) => {
      const parts = keys.split("+");
      const key = parts.pop()!;
      const press = { key: key === "Tab" ? "Tab" : key.length === 1 ? key.toLowerCase() : key, ctrlKey: parts.includes("Control"), metaKey: false, shiftKey: parts.includes("Shift"), altKey: parts.includes("Alt") };
      const app = (window as unknown as { parvane: { app: { commands: { forKey(p: unknown): { id: string; whileTyping?: boolean } | undefined; built(id: string): boolean } } } }).parvane.app;
      const command = app.commands.forKey(press);
      return command && app.commands.built(command.id) ? { whileTyping: !!command.whileTyping } : null;
    }, row.keys);
    // Tab is the file list's own key, not a command of the table.
    if (!bound && row.keys !== "Tab") {
      t.diagnostic(`${row.keys}: not part of this version yet`);
      continue;
    }
    if (bound) assert.equal(bound.whileTyping, row.typing, `${row.keys} while typing`);
    // A key that rests while typing gets the keyboard out of any field first.
    await (row.setup ?? (row.typing ? async () => undefined : () => focusList("remote")))();
    await page.keyboard.press(row.keys);
    await row.check();
    await page.waitForFunction(() => !document.querySelector(".modal-layer:not(.closing)"));
    assert.equal(await openModals(), 0, `${row.keys} leaves no dialog open`);
  }
});
