// The command palette and the shortcuts overview in the real page: a command
// found by a fuzzy fragment and run, a saved site found and connected (its
// name drawn as text), the keys of the list, and every key of the command
// table in the overview.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { COMMANDS } from "../../src/renderer/js/commands/commandTable.js";
import { keysOf } from "../../src/renderer/js/commands/Command.js";
import { keyLabel } from "../../src/renderer/js/commands/keys.js";
import { startApp } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { nextFrame, waitForPath } from "./paneHelpers.js";

const palette = (page: Page) => page.locator(".modal-layer:not(.closing) .modal.command-palette");
const field = (page: Page) => palette(page).getByLabel("Commando of sitenaam");
const rows = (page: Page) => palette(page).locator(".palette-row");

async function openPalette(page: Page): Promise<void> {
  await page.keyboard.press("Control+k");
  await palette(page).waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains("palette-field"));
}

async function query(page: Page, text: string): Promise<string[]> {
  await field(page).fill(text);
  await nextFrame(page);
  return palette(page).locator(".palette-row .palette-label, .palette-empty").allTextContents();
}

test("the palette runs a command found by a fuzzy fragment and connects a saved site", async (t) => {
  const ftp = await startVsftpd();
  const site = { id: "s1", created: 1, name: "Klant <b>vet</b>", host: "127.0.0.1", port: ftp.port, protocol: "ftp", user: ftp.user, folder: "Werk", color: "#10b981" };
  const app = await startApp({ sites: [site] });
  t.after(async () => {
    await app.stop();
    await ftp.stop();
  });
  const { page } = app;
  await openPalette(page);
  assert.equal(await field(page).getAttribute("placeholder"), "Typ een commando of sitenaam...");
  const inPalette = COMMANDS.filter((c) => c.palette !== false).map((c) => c.label);
  assert.deepEqual((await query(page, "")).sort(), [...inPalette, "Verbinden met Klant <b>vet</b>"].sort(), "an empty query lists every command and site");

  assert.deepEqual(await query(page, "qxqz"), ["Geen resultaten"]);
  assert.equal((await query(page, "dnkrthm"))[0], "Donker thema");
  await field(page).press("Enter");
  await palette(page).waitFor({ state: "detached" });
  await page.waitForFunction(() => document.documentElement.dataset.theme === "dark");
  for (let i = 0; i < 50 && app.storedSettings().theme !== "dark"; i++) await page.waitForTimeout(20);
  assert.equal(app.storedSettings().theme, "dark");

  // Rows only the palette has: the queue paused, the log shown.
  const runFromPalette = async (text: string, label: string) => {
    await openPalette(page);
    assert.equal((await query(page, text))[0], label);
    await field(page).press("Enter");
    await palette(page).waitFor({ state: "detached" });
  };
  await runFromPalette("pauz", "Wachtrij pauzeren/hervatten");
  await page.waitForFunction(() => (window as unknown as { parvane: { app: { queue: { paused: boolean } } } }).parvane.app.queue.paused);
  await runFromPalette("logboek", "Logboek tonen");
  await page.locator(".q-tab[aria-selected=true]", { hasText: "Logboek" }).waitFor();

  // A disabled command is listed after the enabled ones, dimmed, and does nothing.
  await openPalette(page);
  const found = await query(page, "verbinding verbreken");
  assert.equal(found.at(-1), "Verbinding verbreken");
  const last = rows(page).last();
  assert.equal(await last.getAttribute("aria-disabled"), "true");
  await last.click({ force: true });
  await field(page).press("Enter");
  assert.equal(await palette(page).count(), 1, "still open");

  // Up at the top and Down at the bottom keep the highlight there.
  const labels = await query(page, "thema");
  assert.ok(labels.length >= 3);
  const highlighted = () => palette(page).locator(".palette-row.highlighted .palette-label").innerText();
  await field(page).press("ArrowUp");
  assert.equal(await highlighted(), labels[0]);
  for (let i = 0; i < labels.length + 2; i++) await field(page).press("ArrowDown");
  assert.equal(await highlighted(), labels.at(-1));

  // The site by its host, its name drawn as text, its folder as its group.
  assert.deepEqual(await query(page, "klant"), ["Verbinden met Klant <b>vet</b>"]);
  assert.equal(await rows(page).first().locator("b").count(), 0);
  assert.equal(await rows(page).first().locator(".palette-group").innerText(), "Werk");
  assert.equal((await query(page, "127.0.0.1"))[0], "Verbinden met Klant <b>vet</b>");
  await field(page).press("Enter");
  await palette(page).waitFor({ state: "detached" });
  // The site keeps no password: connecting asks for it.
  const ask = page.locator(".modal", { hasText: "Wachtwoord vereist" });
  await ask.locator("input[type=password]").fill(ftp.password);
  await ask.locator("input[type=password]").press("Enter");
  await waitForPath(page, "remote", "/");
  assert.equal(await page.locator(".tab.active .tab-title").innerText(), "Klant <b>vet</b>");
  assert.deepEqual(app.pageErrors, []);
});

test("the shortcuts overview lists every key the command table binds", async (t) => {
  const app = await startApp();
  t.after(() => app.stop());
  const { page } = app;
  await page.keyboard.press("F1");
  const overview = page.locator(".modal", { hasText: "Sneltoetsen" });
  await overview.waitFor();
  const lines = await overview.locator("tr").evaluateAll((trs) => trs.map((tr) => [tr.children[0]!.textContent!, tr.children[1]!.textContent!]));
  const shown = new Set(lines.flatMap(([, keys]) => keys!.split(" / ")));
  for (const command of COMMANDS) {
    for (const { text } of keysOf(command)) assert.ok(shown.has(keyLabel(text)), `${command.label}: ${text}`);
  }
  for (const key of ["F1", "F12", "Ctrl+1", "Ctrl+9", "Ctrl+Shift+Tab", "Ctrl+F5", "Alt+↑", "Ctrl+K", "Ctrl+,", "Ctrl+L", "Ctrl+Shift+F", "Tab", "Del", "F2", "Enter", "Spatie", "Ctrl+A", "Ctrl+C"]) assert.ok(shown.has(key), key);
  assert.deepEqual(lines[0], ["Commandopalet", "Ctrl+K"]);
  // The title shows a keyboard: the ⌘ key belongs to one system.
  assert.equal(await overview.locator(".modal-head svg").first().getAttribute("data-icon"), "keyboard");
  await overview.getByRole("button", { name: "Sluiten" }).last().click();
  await overview.waitFor({ state: "detached" });
});
