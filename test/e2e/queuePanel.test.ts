// The bottom panel against vsftpd: a folder downloaded through the queue moves
// from "Wachtrij" to "Geslaagd", a download of a missing file fails and comes
// back with "Opnieuw proberen", pause shows in the summary, and the log view
// shows the active tab's session log, keeps its newest lines and follows the active tab.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { queueDownloads, quickConnect, waitForPath } from "./paneHelpers.js";

const panel = (page: Page) => page.locator(".bottom");
const countOf = (page: Page, label: string) => panel(page).locator(".q-tab", { hasText: label }).locator(".q-count").innerText();

test("downloads move from the queue to done; a failure retries; pause and the log show", async (t) => {
  const srv = await startVsftpd();
  mkdirSync(path.join(srv.root, "map"));
  for (let i = 0; i < 5; i++) writeFileSync(path.join(srv.root, "map", `f${i}.txt`), `bestand ${i}`);
  const local = mkdtempSync(path.join(tmpdir(), "pv-queue-panel-"));
  const app = await startApp();
  t.after(async () => {
    await app.stop();
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  const { page } = app;
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");

  await queueDownloads(page, [{ remotePath: "/map", name: "map", isDir: true, size: 0 }], local);
  await page.waitForFunction(() => document.querySelector(".q-tab:nth-child(3) .q-count")?.textContent === "5");
  assert.equal(await countOf(page, "Wachtrij"), "0");
  await panel(page).locator(".q-tab", { hasText: "Geslaagd" }).click();
  assert.equal(await panel(page).locator(".q-row").count(), 5);
  assert.match(await panel(page).locator(".q-row").first().innerText(), /Voltooid/);

  await queueDownloads(page, [{ remotePath: "/weg.txt", name: "weg.txt", isDir: false, size: 3 }], local);
  await page.waitForFunction(() => document.querySelector(".q-tab:nth-child(2) .q-count")?.textContent === "1");
  await panel(page).locator(".q-tab", { hasText: "Mislukt" }).click();
  const failed = panel(page).locator(".q-row").first();
  assert.match(await failed.innerText(), /550/);
  await failed.click({ button: "right" });
  await page.locator(".menu-item", { hasText: "Opnieuw proberen" }).click();
  await page.waitForFunction(() => document.querySelector(".q-tab:nth-child(2) .q-count")?.textContent === "1"
    && Number(document.querySelector(".q-tab:nth-child(3) .q-count")?.textContent) === 5);
  // The list's keys are the queue's commands: Ctrl+A selects the list, Delete removes it.
  await panel(page).locator(".q-list").focus();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Delete");
  await page.waitForFunction(() => document.querySelector(".q-tab:nth-child(2) .q-count")?.textContent === "0");

  await panel(page).locator(".q-tab", { hasText: "Wachtrij" }).click();
  await panel(page).getByRole("button", { name: "Pauzeren" }).click();
  await panel(page).getByRole("button", { name: "Hervatten" }).waitFor();
  await panel(page).getByRole("button", { name: "Hervatten" }).click();
  await panel(page).getByRole("button", { name: "Pauzeren" }).waitFor();

  await panel(page).locator(".q-tab", { hasText: "Logboek" }).click();
  await panel(page).locator(".q-log-line", { hasText: "RETR" }).first().waitFor();
  await panel(page).getByLabel("Logboek doorzoeken").fill("no-such-text-anywhere");
  await panel(page).getByText("Nog geen berichten voor dit tabblad").waitFor();
  await panel(page).getByLabel("Logboek doorzoeken").fill("");

  // One batch of 6 000 lines: the tab keeps its last 5 000 and the view draws the last 3 000 of them.
  const kept = await page.evaluate(() => {
    const { app } = (window as unknown as { parvane: { app: {
      activeTab: { sessionId: string; log: { message: string }[] };
      tabs: { addSessionLogs(lines: unknown[], tabOf: (id: string) => unknown): void };
    } } }).parvane;
    const tab = app.activeTab;
    const lines = Array.from({ length: 6000 }, (_, i) => ({ sessionId: tab.sessionId, level: "status", message: `regel ${i}`, time: Date.now() }));
    app.tabs.addSessionLogs(lines, (id) => (id === tab.sessionId ? tab : null));
    return [tab.log.length, tab.log[0]!.message];
  });
  assert.deepEqual(kept, [5000, "regel 1000"]);
  const drawn = panel(page).locator(".q-log-line");
  assert.equal(await drawn.count(), 3000);
  assert.equal(await drawn.last().locator(".q-log-msg").innerText(), "regel 5999");

  // The log follows the active tab.
  await page.locator(".tab-add").click();
  await panel(page).getByText("Nog geen berichten voor dit tabblad").waitFor();
  await page.locator(".tab").first().click();
  await panel(page).locator(".q-log-msg", { hasText: "regel 5999" }).waitFor();
});
