// The queue survives a quit: a download is stopped half-way by quitting the
// program, the next start shows the queue paused with a toast to resume or
// clear it, and "Hervatten" connects again on its own (asking for the password,
// which a quick connect never stores), continues the partial file and finishes
// it with identical bytes; nothing but the finished file lies in the folder.
// "Wissen" on another start empties the queue and removes the partial file.
import { test } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import type { QueueItemSnapshot } from "../../src/shared/records.js";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { queueDownloads, quickConnect, waitForPath } from "./paneHelpers.js";
import { waitFor } from "../helpers/waitFor.js";

const BODY = randomBytes(4 * 1024 * 1024);
/** Slow enough that the quit comes in the middle. */
const LIMITED = { speedLimitEnabled: true, downloadLimit: 512 };
const NOTICE = "Wachtrij van de vorige keer: 1 items";

type QueueState = { items: QueueItemSnapshot[]; paused: boolean };
type QueueApi = { parvane: { app: { api: { queueList(): Promise<QueueState> } } } };

const queueOf = (page: Page) => page.evaluate(() => (window as unknown as QueueApi).parvane.app.api.queueList());

async function quitHalfWay(userData: string, srv: { user: string; password: string; port: number }, local: string): Promise<void> {
  const app = await startApp({ userData, settings: LIMITED });
  try {
    const { page } = app;
    await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
    await waitForPath(page, "remote", "/");
    await queueDownloads(page, [{ remotePath: "/groot.bin", name: "groot.bin", isDir: false, size: BODY.length }], local);
    await waitFor(async () => (await queueOf(page)).items.some((i) => i.status === "active" && i.transferred > 600 * 1024), "the download is under way", 20_000);
  } finally {
    await app.stop();
  }
}

test("a quit mid-download: the next start offers the queue paused, Hervatten reconnects and continues it; Wissen removes it and its partial file", async (t) => {
  const srv = await startVsftpd();
  writeFileSync(path.join(srv.root, "groot.bin"), BODY);
  const userData = mkdtempSync(path.join(tmpdir(), "pv-kept-e2e-"));
  const local = mkdtempSync(path.join(tmpdir(), "pv-kept-local-"));
  let app: RunningApp | null = null;
  t.after(async () => {
    await app?.stop();
    await srv.stop();
    rmSync(userData, { recursive: true, force: true });
    rmSync(local, { recursive: true, force: true });
  });

  await quitHalfWay(userData, srv, local);
  const partial = path.join(local, "groot.bin.part");
  const kept = statSync(partial).size;
  assert.ok(kept > 0 && kept < BODY.length, "the quit left a partial file");
  assert.deepEqual(readdirSync(local), ["groot.bin.part"], "no resume record beside the user's file");

  app = await startApp({ userData, settings: { speedLimitEnabled: false } });
  let { page } = app;
  const notice = page.locator(".toast", { hasText: NOTICE });
  await notice.waitFor();
  const before = await queueOf(page);
  assert.deepEqual([before.paused, before.items.map((i) => i.status)], [true, ["queued"]], "back, paused, waiting");
  await notice.getByRole("button", { name: "Hervatten" }).click();
  const prompt = page.locator(".modal", { hasText: "Wachtwoord vereist" });
  await prompt.locator("input").fill(srv.password);
  await prompt.getByRole("button", { name: "Verbinden" }).click();
  await waitFor(async () => (await queueOf(page)).items[0]?.status === "done", "the download is done", 20_000);
  assert.ok(readFileSync(path.join(local, "groot.bin")).equals(BODY), "identical bytes");
  assert.deepEqual(readdirSync(local), ["groot.bin"]);
  await app.stop();

  // Once more half-way, then "Wissen": the queue is empty and the partial file is gone.
  rmSync(path.join(local, "groot.bin"));
  await quitHalfWay(userData, srv, local);
  assert.ok(existsSync(partial));
  app = await startApp({ userData });
  ({ page } = app);
  await page.locator(".toast", { hasText: NOTICE }).getByRole("button", { name: "Wissen" }).click();
  await waitFor(async () => (await queueOf(page)).items.length === 0, "the queue is empty", 20_000);
  await waitFor(() => !existsSync(partial), "the partial file of the cleared item is gone", 20_000);
});
