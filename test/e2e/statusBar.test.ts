// The status bar in the real page: the connection with its security badge, a
// server that goes mid-transfer and comes back, and the speed limit's click and
// right-click rules with its dialog.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startApp } from "./harness.js";
import { startDelayProxy } from "../servers/forwarder.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { pane, queueDownloads, quickConnect, waitForPath } from "./paneHelpers.js";

test("connection, security badge and the speed limit button", async (t) => {
  const srv = await startVsftpd();
  const app = await startApp();
  t.after(async () => {
    await app.stop();
    await srv.stop();
  });
  const { page } = app;
  const bar = page.locator(".status-bar");
  // The bar draws in the frame after start-up.
  await bar.locator(".status-conn", { hasText: "Niet verbonden" }).waitFor();
  await bar.locator(".status-queue", { hasText: "Wachtrij leeg" }).waitFor();
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");
  await bar.locator(".status-conn", { hasText: "Verbonden met 127.0.0.1" }).waitFor();
  assert.equal(await bar.locator(".status-badge.insecure").innerText(), "FTP");

  // The bar shows a switch at once; the store has it one round trip later.
  const storedLimit = async (expected: [download: number, upload: number, on: boolean]) => {
    const read = () => { const s = app.storedSettings(); return [s.downloadLimit, s.uploadLimit, s.speedLimitEnabled]; };
    for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(read(), expected);
  };
  const limit = bar.locator(".status-btn", { hasText: "Geen limiet" });
  await limit.click();
  const dialog = page.locator(".modal", { hasText: "Snelheidslimiet" });
  await dialog.getByLabel("Download (KiB/s)").fill("500");
  await dialog.getByLabel("Upload (KiB/s)").fill("-5");
  await dialog.locator("input[type=checkbox]").check();
  await dialog.getByRole("button", { name: "Opslaan" }).click();
  await bar.locator(".status-btn.active", { hasText: "500 KB/s / ∞" }).waitFor();
  await storedLimit([500, 0, true]);
  // With a limit set, a click switches it off and on without the dialog.
  await bar.locator(".status-btn", { hasText: "500 KB/s" }).click();
  await bar.locator(".status-btn", { hasText: "Geen limiet" }).waitFor();
  assert.equal(await dialog.count(), 0);
  await storedLimit([500, 0, false]);
  await bar.locator(".status-btn", { hasText: "Geen limiet" }).click();
  await bar.locator(".status-btn.active", { hasText: "500 KB/s / ∞" }).waitFor();
  assert.equal(await dialog.count(), 0);
  await storedLimit([500, 0, true]);
  await bar.locator(".status-btn", { hasText: "500 KB/s" }).click({ button: "right" });
  await dialog.waitFor();
  await page.keyboard.press("Escape");
});

test("the status follows a server that goes mid-transfer and comes back; the remote list says it may be old", async (t) => {
  const srv = await startVsftpd();
  writeFileSync(path.join(srv.root, "groot.bin"), Buffer.alloc(32 * 1024 * 1024, 1));
  const line = await startDelayProxy(srv.port, 0, { ftpPassive: true });
  const local = mkdtempSync(path.join(tmpdir(), "pv-status-"));
  // Slow enough that the download is still running when the server goes; no retry of its own.
  const app = await startApp({ settings: { speedLimitEnabled: true, downloadLimit: 512, retries: 0 } });
  t.after(async () => {
    await app.stop();
    await line.close();
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  const { page } = app;
  const conn = page.locator(".status-bar .status-conn");
  const stale = pane(page, "remote").locator(".pane-stale");
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${line.port}/`);
  await waitForPath(page, "remote", "/");
  await conn.filter({ hasText: "Verbonden met 127.0.0.1" }).waitFor();
  await queueDownloads(page, [{ remotePath: "/groot.bin", name: "groot.bin", isDir: false, size: 32 * 1024 * 1024 }], local);
  await page.locator(".status-bar .status-queue", { hasText: "1 in wachtrij" }).waitFor();
  await page.waitForFunction(() => /[1-9]/.test(document.querySelector(".status-down")?.textContent ?? ""));

  line.setDown(true);
  await conn.filter({ hasText: "127.0.0.1: verbinding verbroken" }).waitFor({ timeout: 5000 });
  assert.equal(await stale.isVisible(), true, "the listing is marked as possibly old");

  line.setDown(false);
  await page.locator(".bottom .q-tab", { hasText: "Mislukt" }).click();
  await page.locator(".bottom").getByRole("button", { name: "Alles opnieuw" }).click();
  await conn.filter({ hasText: "Verbonden met 127.0.0.1" }).waitFor({ timeout: 5000 });
  await stale.waitFor({ state: "hidden" });
  await page.locator(".status-bar .status-queue", { hasText: "1 in wachtrij" }).waitFor();
});
