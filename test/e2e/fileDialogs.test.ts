// The permissions and preview dialogs in the real page against vsftpd: bits set
// in the dialog show in the listing afterwards, an image shows with its pixel
// size, and a text with markup characters shows as text.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { chownSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { nextFrame, pane, quickConnect, waitForPath } from "./paneHelpers.js";

// A 2 x 3 PNG, red.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAxEwEDtB1LUQAAAABJRU5ErkJggg==",
  "base64",
);
const MARKUP = "<b>vet</b> & <script>document.title='x'</script>\nregel twee: café\n";

let srv: VsftpdServer;
let app: RunningApp;

before(async () => {
  srv = await startVsftpd();
  const { uid, gid } = statSync(srv.root);
  for (const [name, bytes] of [["perm.txt", "x"], ["pic.png", PNG], ["markup.txt", MARKUP]] as const) {
    writeFileSync(path.join(srv.root, name), bytes);
    chownSync(path.join(srv.root, name), uid, gid);
  }
  app = await startApp();
  await quickConnect(app.page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(app.page, "remote", "/");
});

after(async () => {
  const errors = [...(app?.pageErrors ?? [])];
  await app?.stop();
  await srv?.stop();
  assert.deepEqual(errors, [], "no uncaught errors in the page");
});

/** Selects the row and runs a command of the remote pane's "Meer" menu. */
async function fromMoreMenu(name: string, item: string): Promise<void> {
  const { page } = app;
  await pane(page, "remote").locator(".row", { hasText: name }).first().click();
  await nextFrame(page);
  await pane(page, "remote").locator('.tool[title="Meer"]').click();
  await page.locator(".menu .menu-item", { hasText: item }).click();
}

test("the permissions dialog sets bits that the listing then shows", async () => {
  const { page } = app;
  await fromMoreMenu("perm.txt", "Bestandsrechten...");
  const dialog = page.locator(".modal", { hasText: "Bestandsrechten" });
  assert.equal(await dialog.locator(".perm-field").inputValue(), "644");
  await dialog.getByLabel("Groep: Uitvoeren").check();
  assert.equal(await dialog.locator(".perm-field").inputValue(), "654");
  assert.equal(await dialog.locator(".perm-rwx").innerText(), "rw-r-xr--");
  // After a click on a preset, Enter applies it rather than pressing the preset again.
  await dialog.getByRole("button", { name: "664" }).click();
  assert.equal(await dialog.locator(".perm-field").inputValue(), "664");
  await page.keyboard.press("Enter");
  const row = pane(page, "remote").locator(".row", { hasText: "perm.txt" });
  await page.waitForFunction(() => document.querySelector(".toast")?.textContent?.includes("Rechten gewijzigd"));
  for (let i = 0; i < 50 && (await row.locator(".c-permissions").innerText()) !== "rw-rw-r--"; i++) await page.waitForTimeout(100);
  assert.equal(await row.locator(".c-permissions").innerText(), "rw-rw-r--");
  assert.equal((statSync(path.join(srv.root, "perm.txt")).mode & 0o777).toString(8), "664");
});

test("the preview dialog shows a PNG with its pixel size and a text with markup as text", async () => {
  const { page } = app;
  await fromMoreMenu("pic.png", "Snel bekijken");
  const image = page.locator(".modal.preview");
  await image.locator(".preview-meta", { hasText: "2 × 3 px" }).waitFor();
  await page.keyboard.press("Escape");
  await image.waitFor({ state: "detached" });

  await fromMoreMenu("markup.txt", "Snel bekijken");
  const text = page.locator(".modal.preview");
  await text.locator(".preview-text").waitFor();
  assert.equal(await text.locator(".preview-text").textContent(), MARKUP);
  assert.equal(await text.locator(".preview-text b, .preview-text script").count(), 0);
  // Two lines, each ended by a newline.
  assert.match(await text.locator(".preview-meta").innerText(), /^2 regels · /);
  assert.notEqual(await page.title(), "x");
  await page.keyboard.press("Escape");
});
