// The real window under Xvfb with a window manager (openbox): a copy reaches
// the X clipboard, the browser shows no bar of its own, and closing the window
// (Alt+F4, as the window's close button does) asks the close guard first.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openMainWindow, type ChromiumWindow } from "../../src/main/platform/window/index.js";
import type { CloseGuard } from "../../src/main/platform/WindowHost.js";
import { startProgram, UI_LINE, waitForLine, type RunningProgram } from "../helpers/program.js";
import { waitFor, waitForValue } from "../helpers/waitFor.js";
import { startDisplay, type XDisplay } from "../helpers/xDisplay.js";

let screen: XDisplay;
let program: RunningProgram;
let window: ChromiumWindow;
let closed = false;
const userData = mkdtempSync(path.join(tmpdir(), "pv-close-"));

/** What the guard is asked, and what it answers next. */
const guard = { asked: [] as string[], leave: false, confirm: false };
const closeGuard: CloseGuard = {
  mayLeave: async () => (guard.asked.push("mayLeave"), guard.leave),
  confirmClose: async () => (guard.asked.push("confirmClose"), guard.confirm),
};

const x = (...args: string[]) => screen.run("xdotool", ...args);
const page = <T>(script: string) => window.evaluate(script) as Promise<T>;

before(async () => {
  screen = await startDisplay({ windowManager: true });
  program = startProgram({ PV_NO_WINDOW: "1", PV_USERDATA: userData });
  const address = (await waitForLine(program, UI_LINE))[1]!;
  process.env.DISPLAY = screen.name;
  window = await openMainWindow({ url: address, profileDir: path.join(userData, "browser-profile"), bounds: null, background: "#0f1117", headless: false, closeGuard });
  window.on("closed", () => (closed = true));
  await waitForValue(() => page<boolean>("!!document.querySelector('.app.ready')").catch(() => false), (v) => v, "the app");
  // The window manager gives the window the focus; a click is the user activation a close question needs.
  const id = x("search", "--sync", "--onlyvisible", "--class", "chromium").split("\n").pop()!;
  x("windowactivate", "--sync", id);
  x("mousemove", "--window", id, "700", "600", "click", "1");
  await waitFor(() => page<boolean>("document.hasFocus()").catch(() => false), "the window to have the focus");
});

after(async () => {
  await window?.close();
  await program?.kill();
  screen?.stop();
  rmSync(userData, { recursive: true, force: true });
});

test("a copy in the window reaches the system clipboard, and the browser shows no bar of its own", async () => {
  // The local pane's "Pad kopiëren", as its menu runs it.
  const folder = await waitForValue(() => page<string>(`document.querySelector(".pane-local .crumb.current")?.dataset.path ?? ""`), (p) => p !== "", "the local folder");
  await page("parvane.app.panes.local.copyPath()");
  await waitForValue(() => page<number>(`Array.from(document.querySelectorAll(".toast"), (t) => t.textContent).filter((t) => t.includes("Pad gekopieerd")).length`), (n) => n === 1, "the toast");
  await waitForValue(() => screen.run("xclip", "-o", "-selection", "clipboard"), (v) => v === folder, "the X clipboard");
  // A bar above the page (run as root: the warning of --no-sandbox) takes its height from the page.
  const [outer, inner] = await page<[number, number]>("[outerHeight, innerHeight]");
  assert.ok(outer - inner < 30, `no bar above the page: ${outer - inner} px`);
});

test("closing the window asks the guard: kept while it says no, closed once the question is answered yes", async () => {
  x("key", "alt+F4");
  await waitFor(() => guard.asked.includes("confirmClose"), "the question");
  assert.deepEqual(guard.asked, ["mayLeave", "confirmClose"]);
  assert.equal(await page("1 + 1"), 2, "the page runs on");
  assert.equal(closed, false);

  guard.asked.length = 0;
  guard.confirm = true;
  x("key", "alt+F4");
  await waitFor(() => closed, "the window to close");
  assert.deepEqual(guard.asked, ["mayLeave", "confirmClose"]);
});
