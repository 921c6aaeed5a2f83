// The page's bridge client against the real bridge server, in headless Chromium.

import assert from "node:assert/strict";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { BridgeServer } from "../../src/main/bridge/index.js";
import { Router } from "../../src/main/host/Router.js";
import { launchChromium } from "../helpers/chromium.js";

let dir: string;
let bridge: BridgeServer;
let browser: Browser;
let page: Page;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "pv-client-"));
  const client = fileURLToPath(new URL("../../src/renderer/bridge.ts", import.meta.url));
  writeFileSync(path.join(dir, "entry.ts"), `import { api, on, droppedFilePath } from ${JSON.stringify(client)};\n(window as any).bridgeTest = { api, on, droppedFilePath };\n`);
  await build({ entryPoints: [path.join(dir, "entry.ts")], outfile: path.join(dir, "app.js"), bundle: true, format: "iife", logLevel: "error" });
  copyFileSync(fileURLToPath(new URL("../../src/renderer/static/index.html", import.meta.url)), path.join(dir, "index.html"));
  const router = new Router([
    {
      listSites: () => [],
      disconnect: () => {
        throw new Error("Niet verbonden");
      },
      listEdited: () => new Promise(() => {}),
    },
  ]);
  bridge = await BridgeServer.start({ staticDir: dir, dispatch: (op, args) => router.dispatch(op, args) });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(bridge.address);
  await page.waitForFunction(() => "bridgeTest" in window);
});

after(async () => {
  await browser?.close();
  await bridge?.close();
  rmSync(dir, { recursive: true, force: true });
});

test("operations resolve with their result; failures reject with the back end's message", async () => {
  // A string, so the test runner's transform adds no helpers the page lacks.
  const outcome = await page.evaluate(`(async () => {
    const { api } = window.bridgeTest;
    const failure = (p) => p.then(() => "resolved", (e) => (e instanceof Error ? e.message : "not an Error"));
    return {
      sites: await api.listSites(),
      notConnected: await failure(api.disconnect("s1")),
      unknown: await failure(api.noSuchOp()),
    };
  })()`);
  assert.deepEqual(outcome, { sites: [], notConnected: "Niet verbonden", unknown: "Onbekende bewerking: noSuchOp" });
});

test("on() delivers pushed events until unsubscribed; an unknown kind throws", async () => {
  await page.evaluate(() => {
    const { on } = (window as any).bridgeTest;
    const w = window as any;
    w.logs = [];
    w.off = on("log", (lines: unknown) => w.logs.push(lines));
    on("systemTheme", (dark: boolean) => (w.marker = dark));
  });
  const line = { sessionId: "s", level: "status" as const, message: "één", time: 1 };
  bridge.push("log", [line]);
  await page.waitForFunction(() => (window as any).logs.length === 1);
  await page.evaluate(() => (window as any).off());
  bridge.push("log", [line]);
  bridge.push("systemTheme", true);
  await page.waitForFunction(() => (window as any).marker === true);
  assert.deepEqual(await page.evaluate(() => (window as any).logs), [[line]]);
  const thrown = await page.evaluate(() => {
    try {
      (window as any).bridgeTest.on("noSuchEvent", () => {});
      return "no error";
    } catch (e) {
      return (e as Error).message;
    }
  });
  assert.equal(thrown, "Unknown event noSuchEvent");
});

test("a dropped file has no local path in a plain browser tab", async () => {
  const found = await page.evaluate(`window.bridgeTest.droppedFilePath(new File(["x"], "a.txt"))`);
  assert.equal(found, "");
});

test("an operation still open when the back end goes away fails instead of hanging", async () => {
  const pending = page.evaluate(() => (window as any).bridgeTest.api.listEdited().then(() => "resolved", (e: Error) => e.message));
  await new Promise((r) => setTimeout(r, 100));
  await bridge.close();
  assert.equal(await pending, "De verbinding met Parvane is verbroken");
});
