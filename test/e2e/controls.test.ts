// Controls as a keyboard user and a first-time user meet them: menus driven
// by the keys, path editing by key and by the bar's free room, controls of
// features this version lacks, and a quiet start.

import { test } from "node:test";
import assert from "node:assert/strict";
import { startApp } from "./harness.js";
import { pane } from "./paneHelpers.js";
import pkg from "../../package.json" with { type: "json" };

test("a quiet start: update status unavailable with its reason, the title bar's tools live, unbuilt controls disabled with a Dutch tooltip", async () => {
  const app = await startApp();
  try {
    const { page } = app;
    const consoleErrors: string[] = [];
    page.on("console", (m) => { if (m.type() === "error") consoleErrors.push(m.text()); });
    await page.reload();
    await page.locator(".app.ready").waitFor();
    // Nothing for a browser to offer to translate.
    assert.deepEqual(await page.evaluate(() => [document.documentElement.translate, document.querySelector("meta[name=google]")?.getAttribute("content")]),
      [false, "notranslate"]);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { parvane: { app: { updates: { status: unknown } } } }).parvane.app.updates.status),
      { state: "unavailable", version: pkg.version, message: "Automatische updates zijn niet ingesteld voor deze versie.", error: null });
    for (const [selector, title] of [
      [".title-actions .title-btn[title^=Instellingen]", "Instellingen (Ctrl+,)"],
      [".palette-btn", "Commandopalet (Ctrl+K)"],
    ]) {
      assert.equal(await page.locator(selector!).isDisabled(), false, selector);
      assert.equal(await page.locator(selector!).getAttribute("title"), title);
    }
    await pane(page, "remote").locator(".tool[title=Meer]").click();
    // Searching and a custom command need a connection.
    for (const label of ["Bestanden zoeken op server", "Aangepast commando"]) {
      const entry = page.locator(".menu-item", { hasText: label });
      assert.equal(await entry.getAttribute("aria-disabled"), "true", label);
      assert.equal(await entry.getAttribute("title"), null, label);
    }
    await page.keyboard.press("Escape");
    // The back end offers the import: its entry is live.
    await page.locator(".site-arrow").click();
    assert.equal(await page.locator(".menu-item", { hasText: "Sites importeren (XML)" }).getAttribute("aria-disabled"), null);
    assert.deepEqual(consoleErrors, []);
  } finally {
    await app.stop();
  }
});

test("menus by the keyboard; the path by Alt+D and a click on the bar's free room", async () => {
  const app = await startApp();
  try {
    const { page } = app;
    // The tab menu from the keyboard: of one idle tab only "Nieuw tabblad" and "Tabblad sluiten" can be chosen.
    await page.locator(".tab.active").focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.locator(".menu");
    await menu.waitFor();
    const active = () => menu.locator(".menu-item.active").innerText();
    await page.keyboard.press("ArrowDown");
    assert.equal(await active(), "Nieuw tabblad\nCtrl+T");
    await page.keyboard.press("ArrowDown");
    assert.equal(await active(), "Tabblad sluiten\nCtrl+W", "disabled entries are passed over");
    await page.keyboard.press("ArrowDown");
    assert.equal(await active(), "Nieuw tabblad\nCtrl+T", "round again");
    await page.keyboard.press("Enter");
    assert.equal(await menu.count(), 0);
    // The strip redraws in the next frame.
    await page.waitForFunction(() => document.querySelectorAll(".tab").length === 2, null, { timeout: 5000 });

    const local = pane(page, "local");
    const input = local.locator(".path-input");
    for (const keys of ["Alt+d"]) {
      await local.locator(".pane-list").focus();
      await page.keyboard.press(keys);
      assert.equal(await input.isVisible(), true, keys);
      assert.equal(await page.evaluate(() => document.activeElement?.classList.contains("path-input")), true, keys);
      await page.keyboard.press("Escape");
      assert.equal(await input.isVisible(), false);
    }
    const bar = (await local.locator(".crumbs").boundingBox())!;
    await page.mouse.click(bar.x + bar.width - 10, bar.y + bar.height / 2);
    assert.equal(await input.isVisible(), true, "a click on the free room edits the path");
    // The field takes the crumbs' place, not a place beside them.
    assert.equal(await local.locator(".crumbs").isVisible(), false);
    const field = (await input.boundingBox())!;
    assert.ok(Math.abs(field.x - bar.x) <= 2 && field.width >= bar.width - 4, `field ${JSON.stringify(field)}, crumbs ${JSON.stringify(bar)}`);
  } finally {
    await app.stop();
  }
});
