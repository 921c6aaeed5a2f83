// The real window under Xvfb: keys pressed on the X display reach the app
// window as a user's would, and the browser's own commands stay out. Then a
// reload of the page ends the sessions it had.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openMainWindow, type ChromiumWindow } from "../../src/main/platform/window/index.js";
import { startProgram, UI_LINE, waitForLine, type RunningProgram } from "../helpers/program.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { writeDirFixture } from "./paneHelpers.js";
import { waitForValue } from "../helpers/waitFor.js";
import { startDisplay, type XDisplay } from "../helpers/xDisplay.js";

let srv: VsftpdServer;
let screen: XDisplay;
let program: RunningProgram;
let window: ChromiumWindow;
const userData = mkdtempSync(path.join(tmpdir(), "pv-keys-"));

const x = (...args: string[]) => screen.run("xdotool", ...args);
const page = <T>(script: string) => window.evaluate(script) as Promise<T>;

/** Presses keys on the X display as a keyboard would (the pointer rests in the window), and lets the browser act. */
async function press(keys: string): Promise<void> {
  x("key", keys);
  await new Promise((r) => setTimeout(r, 700));
}

/** Client connections of the back end to the server, from the kernel's table. */
function connectionsToServer(): number {
  const port = srv.port.toString(16).toUpperCase().padStart(4, "0");
  return readFileSync("/proc/net/tcp", "utf8").split("\n").slice(1)
    .filter((line) => { const f = line.trim().split(/\s+/); return f[2]?.endsWith(`:${port}`) && f[3] === "01"; }).length;
}

const pages = async () => (await window.devtools.browser.send("Target.getTargets")).targetInfos.filter((t) => t.type === "page").map((t) => t.url);

before(async () => {
  srv = await startVsftpd();
  writeDirFixture(srv.root);
  screen = await startDisplay();
  program = startProgram({ PV_NO_WINDOW: "1", PV_USERDATA: userData });
  const address = (await waitForLine(program, UI_LINE))[1]!;
  process.env.DISPLAY = screen.name;
  window = await openMainWindow({ url: address, profileDir: path.join(userData, "browser-profile"), bounds: null, background: "#0f1117", headless: false });
  await waitForValue(() => page<boolean>("!!document.querySelector('.app.ready')").catch(() => false), (v) => v, "the app");
  // Without a window manager the keyboard goes to the window under the pointer;
  // a click on the status bar gives the page the keyboard, as the user's first click would.
  const id = x("search", "--sync", "--onlyvisible", "--class", "chromium").split("\n").pop()!;
  x("mousemove", "--window", id, "700", "880", "click", "1");
  // The browser takes a moment to hand the keyboard on: press Shift until the page hears it.
  await page(`addEventListener("keydown", () => (window.heardKey = true), { once: true }); undefined`);
  await waitForValue(() => {
    x("key", "shift");
    return page<boolean>("window.heardKey === true");
  }, (v) => v, "the keyboard in the page");
});

after(async () => {
  await window?.close();
  await program?.kill();
  screen?.stop();
  await srv?.stop();
  rmSync(userData, { recursive: true, force: true });
});

test("browser keys do nothing of the browser's; F5 refreshes, Ctrl+F filters, Ctrl+R in a field and Ctrl+W in a dialog act on nothing", async () => {
  await page(`window.marker = "kept"; (() => {
    const q = document.querySelector(".quick-host");
    q.value = ${JSON.stringify(`ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`)};
    q.form.requestSubmit();
  })()`);
  const remoteNames = () => page<string[]>(`[...document.querySelectorAll(".pane-remote .row-name")].map((e) => e.textContent)`);
  await waitForValue(remoteNames, (n) => n.includes("notes.md"), "the remote listing");
  const stillHere = async (what: string) => {
    assert.equal(await page("window.marker"), "kept", `${what}: the page did not reload`);
    assert.deepEqual(await pages(), [await page("location.href")], `${what}: no other browser page`);
    assert.equal(x("search", "--onlyvisible", "--name", ".").split("\n").length, 1, `${what}: no browser dialog`);
  };

  writeFileSync(path.join(srv.root, "dir", "later.txt"), "x");
  await page(`document.querySelector(".pane-remote .pane-list").focus(); parvane.app.setFocusedPane("remote")`);
  await press("F5");
  await waitForValue(remoteNames, (n) => n.includes("later.txt"), "the refreshed listing");
  await stillHere("F5");

  await press("ctrl+f");
  assert.equal(await page(`document.activeElement === document.querySelector(".pane-remote .filter-input")`), true, "Ctrl+F puts the keyboard in the filter");
  await stillHere("Ctrl+F");

  await page(`document.querySelector(".quick-host").focus()`);
  const connects = await page<number>("parvane.app.activeTab.connectToken");
  for (const keys of ["ctrl+r", "ctrl+p", "ctrl+u", "ctrl+shift+i", "alt+Left"]) {
    await press(keys);
    await stillHere(keys);
  }
  assert.equal(await page("parvane.app.activeTab.connectToken"), connects, "Ctrl+R in a field does not reconnect");
  // Ctrl+S is the site manager's, also while typing, and never the browser's "save page".
  await press("ctrl+s");
  await waitForValue(() => page<number>(`document.querySelectorAll(".modal").length`), (n) => n === 1, "the site manager");
  await stillHere("ctrl+s");
  await press("Escape");
  await waitForValue(() => page<number>(`document.querySelectorAll(".modal-layer:not(.closing)").length`), (n) => n === 0, "the site manager to close");

  await page(`parvane.UI.confirm({ title: "Vraag", message: "Doorgaan?" }); undefined`);
  await waitForValue(() => page<number>(`document.querySelectorAll(".modal").length`), (n) => n === 1, "the dialog");
  for (const keys of ["ctrl+w", "ctrl+t", "ctrl+n", "F5"]) {
    await press(keys);
    await stillHere(`${keys} in a dialog`);
  }
  assert.equal(await page(`document.querySelectorAll(".modal").length`), 1, "the dialog stays open");
  assert.equal(await page(`document.querySelectorAll(".tab").length`), 1, "no tab opened or closed");
  assert.equal(window.exists, true);
});

test("a reload of the page closes the sessions it had", async () => {
  assert.ok(connectionsToServer() > 0, "connected before");
  await window.devtools.page.send("Page.reload", {});
  await waitForValue(() => page<boolean>("!!document.querySelector('.app.ready') && window.marker === undefined").catch(() => false), (v) => v, "the fresh page");
  await waitForValue(connectionsToServer, (n) => n === 0, "the connections to close");
});

test("a crashed page is loaded again", async () => {
  await page(`window.marker = "voor de crash"`);
  await window.devtools.page.send("Page.crash").catch(() => undefined);
  await waitForValue(() => page<boolean>("!!document.querySelector('.app.ready') && window.marker === undefined").catch(() => false), (v) => v, "the page after the crash");
});
