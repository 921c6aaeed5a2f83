// Accessibility in the real page beyond what axe-core reads: the main task
// (connect, enter a folder, download, see it in "Geslaagd") by keyboard alone
// while the live region says what happens, forced colours and reduced motion,
// and zoom up to 200 %.

import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startApp } from "./harness.js";
import { runCommand, topDialog, waitForPath, writeDirFixture } from "./paneHelpers.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { waitFor } from "../helpers/waitFor.js";

test("the main task by keyboard alone, with the live region saying what happens", async (t) => {
  const ftp = await startVsftpd();
  writeDirFixture(ftp.root);
  const local = mkdtempSync(path.join(tmpdir(), "pv-keys-"));
  const app = await startApp({ settings: { lastLocalDir: local } });
  t.after(async () => {
    await app.stop();
    await ftp.stop();
    rmSync(local, { recursive: true, force: true });
  });
  const { page } = app;
  // Everything said through the live region, in order.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node.parentElement?.closest(".live-region") && node.textContent) said.push(node.textContent);
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  const waitToHear = (pattern: RegExp): Promise<unknown> =>
    page.waitForFunction((source) => (window as unknown as { said: string[] }).said.some((text) => new RegExp(source).test(text)), pattern.source);

  await page.keyboard.press("Control+q");
  await page.keyboard.type(`ftp://${ftp.user}:${ftp.password}@127.0.0.1:${ftp.port}`);
  await page.keyboard.press("Enter");
  await waitForPath(page, "remote", "/");
  await waitToHear(/^Verbonden met /);

  // Tab alone reaches the server's list.
  const remoteFocused = () => page.evaluate(() => document.activeElement?.matches(".pane-remote .pane-list") ?? false);
  for (let i = 0; i < 60 && !(await remoteFocused()); i++) await page.keyboard.press("Tab");
  assert.ok(await remoteFocused(), "Tab reaches the server's list");
  const active = () => page.evaluate(() => {
    const list = document.querySelector(".pane-remote .pane-list")!;
    return document.getElementById(list.getAttribute("aria-activedescendant") ?? "")?.textContent ?? "";
  });

  await page.keyboard.type("dir");
  await page.waitForFunction(() => document.querySelector(".pane-remote .row.focus")?.textContent?.includes("dir"));
  await page.keyboard.press("Enter");
  await waitForPath(page, "remote", "/dir");
  await page.keyboard.type("a.t");
  await page.waitForFunction(() => document.querySelector(".pane-remote .row.focus")?.textContent?.includes("a.txt"));
  assert.match(await active(), /a\.txt/, "the list names its focused row to assistive technology");
  await page.keyboard.press("Enter");
  await waitToHear(/^Wachtrij voltooid: 1 gelukt/);
  assert.equal(readFileSync(path.join(local, "a.txt"), "utf8"), "hello");

  // The "Geslaagd" list by keyboard: its tab is a button in the panel's tab row.
  const doneTab = page.getByRole("tab", { name: /Geslaagd/ });
  for (let i = 0; i < 60 && !(await doneTab.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.locator(".q-row", { hasText: "a.txt" }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test("forced colours keep the keyboard focus drawn, reduced motion stops the animations", async (t) => {
  const app = await startApp();
  t.after(() => app.stop());
  const { page } = app;
  await page.emulateMedia({ forcedColors: "active", reducedMotion: "reduce" });
  await page.locator(".pane-local .pane-list").focus();
  await page.keyboard.press("ArrowDown");
  const outline = await page.locator(".pane-local .pane-list").evaluate((el) => getComputedStyle(el).outlineStyle);
  assert.notEqual(outline, "none", "the focused list shows its focus");
  await runCommand(page, "app.settings");
  await topDialog(page).waitFor();
  const durations = await page.evaluate(() => document.getAnimations().map((a) => Number(a.effect?.getTiming().duration ?? 0)));
  assert.ok(durations.every((d) => d <= 1), `animations take no time: ${durations.join(", ")}`);
});

test("zoom: the keys step it and store it; at 200 % the default window keeps every control within reach", async (t) => {
  const app = await startApp({ viewport: { width: 1440, height: 900 } });
  t.after(() => app.stop());
  const { page } = app;
  const zoom = () => page.evaluate(() => document.documentElement.style.zoom);
  await page.locator(".pane-local .pane-list").focus();
  for (const [key, want] of [["Control+=", "1.25"], ["Control+=", "1.5"], ["Control+-", "1.25"], ["Control+0", "1"]] as const) {
    await page.keyboard.press(key);
    await page.waitForFunction((z) => document.documentElement.style.zoom === z, want);
  }
  for (let i = 0; i < 4; i++) await page.keyboard.press("Control+=");
  await page.waitForFunction(() => document.documentElement.style.zoom === "2");
  assert.equal(await zoom(), "2");
  await page.waitForFunction(() => document.documentElement.hasAttribute("data-zoomed"));
  // Every button of the window can be scrolled to and stands free, not under another control.
  const hidden = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>(".app button:not([hidden])"))
    .filter((b) => b.getClientRects().length > 0)
    .filter((b) => {
      b.scrollIntoView({ block: "nearest", inline: "nearest" });
      const r = b.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !at || !(b === at || b.contains(at));
    })
    .map((b) => b.title || b.textContent || b.className));
  assert.deepEqual(hidden, []);
  await waitFor(() => app.storedSettings().zoom === 200, "the zoom stored");
});
