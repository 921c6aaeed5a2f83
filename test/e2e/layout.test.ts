// The window at its smallest and at a common laptop size, and a crowded tab
// strip, in a real browser against the real back end and a vsftpd.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp } from "./harness.js";
import { quickConnect, waitForPath, writeDirFixture } from "./paneHelpers.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { waitFor } from "../helpers/waitFor.js";

let srv: VsftpdServer;
before(async () => {
  srv = await startVsftpd();
  writeDirFixture(srv.root);
});
after(() => srv?.stop());

/** Rows that fit each list below its head, every element but the lists that scrolls sideways, and the names cut short. */
function measure(page: Page) {
  return page.evaluate(() => {
    const rowHeight = parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--row-h"));
    const [local, remote] = ["local", "remote"].map((side) => {
      const list = document.querySelector<HTMLElement>(`.pane-${side} .pane-list`)!;
      return Math.floor((list.clientHeight - list.querySelector<HTMLElement>(".list-head")!.offsetHeight) / rowHeight);
    });
    // Text only a screen reader reads (.sr-only) is clipped to a pixel on purpose.
    const sideways = Array.from(document.querySelectorAll<HTMLElement>(".app, .app *"))
      .filter((el) => !el.closest(".tab-scroll, .crumbs, input, .cell, .toast-area, .sr-only, .pane-list") && el.scrollWidth > el.clientWidth + 1)
      .filter((el) => getComputedStyle(el).overflowX !== "visible" || el === document.querySelector(".app"))
      .map((el) => `${el.className} ${el.scrollWidth}>${el.clientWidth}`);
    const cut = Array.from(document.querySelectorAll<HTMLElement>(".row .name-head"))
      .filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.parentElement!.textContent);
    return { local, remote, sideways, cut };
  });
}

for (const viewport of [{ width: 980, height: 620 }, { width: 1280, height: 800 }]) {
  test(`at ${viewport.width} x ${viewport.height} each list shows eight rows or more, names whole, and only a list scrolls sideways`, async () => {
    const app = await startApp({ viewport });
    try {
      await quickConnect(app.page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
      await waitForPath(app.page, "remote", "/dir");
      const m = await measure(app.page);
      assert.ok(m.local >= 8 && m.remote >= 8, `rows: local ${m.local}, remote ${m.remote}`);
      assert.deepEqual(m.sideways, []);
      assert.deepEqual(m.cut, []);
      // The quick-connect fields show their placeholders whole; the empty queue keeps one line below its tab row.
      const fields = await app.page.evaluate(() => {
        const g = document.createElement("canvas").getContext("2d")!;
        return Array.from(document.querySelectorAll<HTMLInputElement>(".quick-host, .quick-user, .quick-password")).map((el) => {
          const css = getComputedStyle(el);
          g.font = `${css.fontSize} ${css.fontFamily}`;
          const room = el.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
          return [el.placeholder, g.measureText(el.placeholder).width <= room];
        });
      });
      assert.deepEqual(fields, [["Host", true], ["Gebruiker", true], ["Wachtwoord", true]]);
      const panel = await app.page.evaluate(() => ({
        height: document.querySelector(".bottom")!.getBoundingClientRect().height,
        below: document.querySelector(".bottom .q-empty svg")!.getBoundingClientRect().top >= document.querySelector(".bottom-head")!.getBoundingClientRect().bottom,
      }));
      assert.ok(panel.height <= 96 && panel.below, JSON.stringify(panel));
    } finally {
      await app.stop();
    }
  });
}

test("ten tabs: the new-tab button stays in view, arrows show the overflow, the keyboard moves between tabs", async () => {
  const app = await startApp({ viewport: { width: 980, height: 620 } });
  try {
    const { page } = app;
    for (let i = 1; i < 10; i++) await page.click(".tab-add");
    // The strip redraws in the next frame.
    await page.waitForFunction(() => document.querySelectorAll(".tab").length === 10);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const inView = (selector: string) => page.locator(selector).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const strip = document.querySelector(".title-bar")!.getBoundingClientRect();
      return box.width > 0 && box.left >= strip.left && box.right <= strip.right;
    });
    assert.equal(await inView(".tab-add"), true);
    assert.equal(await inView(".tab-arrow-back"), true, "tabs lie beyond the left edge");
    const scroll = await page.locator(".tab-scroll").evaluate((el) => [el.scrollLeft, el.scrollWidth, el.clientWidth]);
    assert.equal(await page.locator(".tab-arrow-forward").isVisible(), false, `the last tab is active and in view ${scroll}`);

    await page.locator(".tab.active").focus();
    await page.keyboard.press("Home");
    const activeIs = (n: number) => page.waitForFunction((i) => Array.from(document.querySelectorAll(".tab")).findIndex((e) => e.classList.contains("active")) === i, n, { timeout: 5000 });
    await activeIs(0);
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains("active")), true, "focus follows");
    assert.equal(await page.locator(".tab-arrow-forward").isVisible(), true);
    await page.keyboard.press("ArrowLeft");
    await activeIs(9);
    assert.deepEqual(await page.locator(".tab").evaluateAll((els) => els.map((e) => e.getAttribute("tabindex")).filter((t) => t === "0").length), 1);
    await page.click(".tab-add");
    await activeIs(10);
    assert.equal(await inView(".tab.active"), true, "a new tab is scrolled into view");
  } finally {
    await app.stop();
  }
});

test("widening a column squeezes no other, the list scrolls sideways instead; widths and the tree's width survive a restart", async () => {
  const userData = mkdtempSync(path.join(tmpdir(), "pv-restart-"));
  const address = `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`;
  const width = (page: Page, key: string) => page.evaluate((k) =>
    Math.round(document.querySelector(`.pane-remote .list-head .col[data-key="${k}"]`)!.getBoundingClientRect().width), key);
  const treeWidth = (page: Page) => page.evaluate(() => Math.round(document.querySelector(".pane-remote .pane-tree")!.getBoundingClientRect().width));
  const dragBy = async (page: Page, handle: string, dx: number) => {
    const box = (await page.locator(handle).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  };
  let app = await startApp({ userData });
  try {
    await quickConnect(app.page, address);
    await waitForPath(app.page, "remote", "/dir");
    const { page } = app;
    const [size, name] = [await width(page, "size"), await width(page, "name")];
    const type = await width(page, "type");
    await dragBy(page, '.pane-remote .list-head .col[data-key="type"] .col-resize', 60);
    assert.equal(await width(page, "type"), type + 60);
    assert.equal(await width(page, "size"), size);
    // The name column's own edge widens the name, not the size column beside it.
    await dragBy(page, '.pane-remote .list-head .col[data-key="name"] .col-resize', 300);
    assert.equal(await width(page, "size"), size);
    assert.ok(await width(page, "name") >= name + 290, "the name column is wider");
    assert.ok(await page.locator(".pane-remote .pane-list").evaluate((el) => el.scrollWidth > el.clientWidth), "the list scrolls sideways");
    await dragBy(page, ".pane-remote .tree-split", 50);
    const shown = { name: await width(page, "name"), type: await width(page, "type"), tree: await treeWidth(page) };
    await waitFor(() => {
      const remote = (app.storedSettings().layout as { remote?: { columns?: Record<string, number>; tree?: number } }).remote;
      return remote?.columns?.name !== undefined && remote.columns.type === shown.type && remote.tree === shown.tree;
    }, "the widths to be stored");
    await app.stop();

    // A new back end, browser profile and port: only the stored layout carries the widths.
    app = await startApp({ userData });
    await quickConnect(app.page, address);
    await waitForPath(app.page, "remote", "/dir");
    assert.deepEqual({ name: await width(app.page, "name"), type: await width(app.page, "type"), tree: await treeWidth(app.page) }, shown);
    assert.equal(await width(app.page, "size"), size);
  } finally {
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
});
