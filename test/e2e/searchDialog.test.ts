// The remote search in the real page against vsftpd: a pattern finds the right
// files under a start folder typed relative to the pane, two results of one
// name download into two files, a result's folder opens in the remote pane, a
// long search stops mid-way.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./harness.js";
import { serveMadeUpTree, startScriptFtp, startVsftpd, type VsftpdServer } from "../servers/index.js";
import { nextFrame, pane, quickConnect, shownPath, finish, waitForPath } from "./paneHelpers.js";

const BULK = 1000;
let srv: VsftpdServer;
let app: RunningApp;
let localDir: string;

const dialog = (page: Page) => page.locator(".modal-layer:not(.closing) .modal.search-dialog");
const statusText = (page: Page) => dialog(page).locator(".sr-status").innerText();

function writeTree(root: string): void {
  const file = (rel: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };
  file("site/a/config.php", "from a");
  file("site/b/config.php", "from b");
  file("site/b/deep/config.php.bak", "backup");
  file("site/config.php/readme.txt", "a folder named like the file");
  file("site/Config.PHP", "other case");
  file("elsewhere/config.php", "outside the start folder");
  for (let i = 0; i < BULK; i++) file(`bulk/d${String(i).padStart(4, "0")}/x.log`, "log");
}

async function openSearch(page: Page): Promise<void> {
  await pane(page, "remote").locator(".list-body").click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("Control+Shift+F");
  await dialog(page).waitFor();
}

async function search(page: Page, pattern: string, root: string): Promise<void> {
  await dialog(page).getByLabel("Zoeken in").fill(root);
  await dialog(page).getByLabel("Zoekterm").fill(pattern);
  await dialog(page).getByLabel("Zoekterm").press("Enter");
}

async function waitForStatus(page: Page, start: string): Promise<string> {
  await page.waitForFunction((s) => document.querySelector(".search-dialog .sr-status")?.textContent?.startsWith(s), start, { timeout: 30_000 });
  return statusText(page);
}

const resultRows = (page: Page) => dialog(page).locator(".sr-row");
/** The drawn results, once the last progress is drawn (the list redraws in the next frame). */
async function results(page: Page): Promise<string[]> {
  await nextFrame(page);
  const rows = await resultRows(page).evaluateAll((els) => els.map((el) => `${el.querySelector(".sr-dir")!.textContent}/${el.querySelector(".sr-name")!.textContent}`));
  return rows.sort();
}

before(async () => {
  localDir = mkdtempSync(path.join(tmpdir(), "pv-search-"));
  srv = await startVsftpd();
  writeTree(srv.root);
  app = await startApp({ settings: { lastLocalDir: localDir } });
  await quickConnect(app.page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(app.page, "remote", "/");
});

after(() => finish(app, srv, localDir));

test("a pattern finds the files below the start folder, typed relative to the remote pane", async () => {
  const { page } = app;
  await openSearch(page);
  assert.equal(await dialog(page).getByLabel("Zoeken in").inputValue(), "/");
  await dialog(page).getByLabel("Zoekterm").fill("   ");
  await dialog(page).getByLabel("Zoekterm").press("Enter");
  assert.equal(await statusText(page), "Zoekt recursief door alle submappen op de server.", "an empty pattern starts nothing");

  await search(page, "config.php", "./site/b/..//");
  assert.equal(await waitForStatus(page, "Klaar"), "Klaar: 5 mappen doorzocht, 4 resultaten.");
  assert.equal(await dialog(page).getByLabel("Zoeken in").inputValue(), "/site", "made absolute and normal");
  // Without wildcards the pattern may stand anywhere in the name, in any case; folders are left out.
  assert.deepEqual(await results(page), ["/site/Config.PHP", "/site/a/config.php", "/site/b/config.php", "/site/b/deep/config.php.bak"]);

  await dialog(page).getByLabel("Reguliere expressie").check();
  await search(page, "(", "/site");
  assert.match(await waitForStatus(page, "Zoeken mislukt: "), /^Zoeken mislukt: Invalid regular expression/);
  assert.equal(await dialog(page).locator(".sr-start").innerText(), "Zoeken");
  await dialog(page).getByLabel("Reguliere expressie").uncheck();

  await dialog(page).getByLabel("Hoofdlettergevoelig").check();
  await dialog(page).getByLabel("Zoeken naar").selectOption("all");
  await search(page, "config.php", "/site");
  await waitForStatus(page, "Klaar");
  assert.deepEqual(await results(page), ["/site/a/config.php", "/site/b/config.php", "/site/b/deep/config.php.bak", "/site/config.php"]);
});

test("two results of one name download into two files; a result's folder opens in the remote pane", async () => {
  const { page } = app;
  await dialog(page).getByLabel("Zoeken naar").selectOption("files");
  await search(page, "config.php", "/site");
  await waitForStatus(page, "Klaar");
  const a = resultRows(page).filter({ hasText: "/site/a" });
  const b = resultRows(page).filter({ has: page.locator(".sr-dir", { hasText: /^\/site\/b$/ }) });
  await a.click();
  await b.click({ modifiers: ["Control"] });
  assert.equal(await resultRows(page).and(page.locator(".selected")).count(), 2);
  await b.click({ button: "right" });
  await page.locator(".menu-item", { hasText: `Downloaden naar ${path.basename(localDir)}` }).click();
  await page.locator(".toast", { hasText: "2 item(s) aan de wachtrij toegevoegd" }).waitFor();
  const fileA = path.join(localDir, "a", "config.php");
  const fileB = path.join(localDir, "b", "config.php");
  for (let i = 0; i < 200 && !(existsSync(fileA) && existsSync(fileB)); i++) await page.waitForTimeout(50);
  assert.equal(readFileSync(fileA, "utf8"), "from a");
  assert.equal(readFileSync(fileB, "utf8"), "from b");

  // The keyboard moves one selection through the list.
  await a.click();
  await dialog(page).locator(".sr-list").press("ArrowDown");
  assert.deepEqual(await dialog(page).locator(".sr-row.selected .sr-dir").allTextContents(), ["/site/b"]);
  await resultRows(page).filter({ hasText: "config.php.bak" }).click({ button: "right" });
  await page.locator(".menu-item", { hasText: "Map openen" }).click();
  await dialog(page).waitFor({ state: "detached" });
  await waitForPath(page, "remote", "/site/b/deep");
  assert.equal(await shownPath(page, "remote"), "/site/b/deep");
  assert.deepEqual(await pane(page, "remote").locator(".row.sel .row-name").allTextContents(), ["config.php.bak"]);
});

test("Stoppen ends a long search mid-way and keeps what it found", async () => {
  const { page } = app;
  await openSearch(page);
  await search(page, "*.log", "/bulk");
  await page.waitForFunction(() => document.querySelector(".search-dialog .sr-status")?.textContent?.includes(" gevonden · "));
  assert.equal(await dialog(page).locator(".sr-start").innerText(), "Stoppen");
  await dialog(page).locator(".sr-start").click();
  const stopped = await waitForStatus(page, "Gestopt");
  const [, scanned, count] = /^Gestopt: (\d+) mappen doorzocht, (\d+) resultaten\.$/.exec(stopped)!;
  assert.ok(Number(scanned) < BULK + 1, `stopped after ${scanned} folders`);
  assert.ok(Number(count) > 0);
  assert.equal(await dialog(page).locator(".sr-start").innerText(), "Zoeken");
  await page.keyboard.press("Escape");
});

test("closing the dialog during a search stops the server's walk", async (t) => {
  const ftp = await startScriptFtp();
  serveMadeUpTree(ftp, { folders: 3000, perFolder: 10 });
  const other = await startApp();
  t.after(async () => {
    await other.stop();
    await ftp.stop();
  });
  const { page } = other;
  await quickConnect(page, `ftp://u:p@127.0.0.1:${ftp.port}/`);
  await waitForPath(page, "remote", "/");
  await openSearch(page);
  await search(page, "f0001.log", "/tree");
  await page.waitForFunction(() => document.querySelector(".search-dialog .sr-status")?.textContent?.includes(" gevonden · "));
  await page.keyboard.press("Escape");
  await dialog(page).waitFor({ state: "detached" });
  const lists = () => ftp.commands.filter((c) => c.startsWith("LIST")).length;
  const atClose = lists();
  await page.waitForTimeout(1000);
  assert.ok(lists() <= atClose + 1, `${lists() - atClose} folders listed after closing`);
  assert.ok(lists() < 3000);
});
