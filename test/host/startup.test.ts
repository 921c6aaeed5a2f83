// The real program, started without a window: the printed address serves the
// page to Chromium, the address without its token and other origins are refused.

import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import type { Browser } from "playwright-core";
import { launchChromium } from "../helpers/chromium.js";
import { startProgram, UI_LINE, waitForLine, type RunningProgram } from "../helpers/program.js";

/**
 * One program and one browser serve all tests below, so the test that ends the program has to stay
 * last.
 */
let userData: string;
let program: RunningProgram;
let address: string;
let browser: Browser;

before(async () => {
  userData = mkdtempSync(path.join(tmpdir(), "pv-start-"));
  // Written before the program starts, so that it finds these settings on its first read.
  writeFileSync(path.join(userData, "settings.json"), JSON.stringify({ theme: "light", accent: "#123456" }));
  program = startProgram({ PV_NO_WINDOW: "1", PV_USERDATA: userData });
  address = (await waitForLine(program, UI_LINE))[1]!;
  browser = await launchChromium();
});

after(async () => {
  // The optional calls matter when before() fails halfway: whatever was not started yet is still
  // undefined.
  await browser?.close();
  await program?.kill();
  rmSync(userData, { recursive: true, force: true });
});

test("exactly one line is printed, and the address works only with its token", async () => {
  // A second line could arrive just after the first, so the output gets 200 ms before it is
  // compared as a whole.
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(program.stdout(), `Parvane UI: ${address}\n`);
  const withToken = await fetch(address);
  assert.equal(withToken.status, 200);
  assert.match(await withToken.text(), /<title>Parvane<\/title>/);
  // The origin is scheme, host and port only, which drops the path that carries the token.
  const origin = new URL(address).origin;
  for (const bare of [`${origin}/`, `${origin}/app.js`, `${origin}/index.html`]) {
    assert.equal((await fetch(bare)).status, 403, bare);
  }
});

test("the page starts on the settings it reads through the bridge", async () => {
  const page = await browser.newPage();
  await page.goto(address);
  // The theme is set by the page's own script after loading, so the test waits for it before
  // reading the accent.
  await page.waitForFunction(() => document.documentElement.dataset.theme === "light");
  const accent = await page.evaluate(() => document.documentElement.style.getPropertyValue("--accent"));
  assert.equal(accent, "#123456");
  await page.close();
});

test("a page of another origin cannot reach the bridge, even knowing the token", async () => {
  const foreign: Server = createServer((_req, res) => res.end("<!doctype html><p>elsewhere</p>"));
  // Port 0 lets the system choose a free port, read back from address() below; the differing port
  // is what makes this another origin.
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  const page = await browser.newPage();
  try {
    await page.goto(`http://127.0.0.1:${(foreign.address() as { port: number }).port}/`);
    // Replacing only the leading "http" turns http into ws and https into wss. Appending "bridge"
    // relies on the address ending in a slash.
    const socketUrl = `${address.replace(/^http/, "ws")}bridge`;
    const outcome = await page.evaluate(`new Promise((resolve) => {
      const ws = new WebSocket(${JSON.stringify(socketUrl)});
      ws.onopen = () => resolve("opened");
      ws.onclose = () => resolve("refused");
    })`);
    // A promise keeps its first outcome: an accepted socket would report "opened" first, while a
    // refused handshake fires close without open.
    assert.equal(outcome, "refused");
  } finally {
    await page.close();
    foreign.close();
  }
});

test("SIGTERM shuts the program down with status 0", async () => {
  program.child.kill("SIGTERM");
  // A null signal means the program ended by its own exit and was not killed by SIGTERM.
  assert.deepEqual(await program.exited, { code: 0, signal: null });
});
