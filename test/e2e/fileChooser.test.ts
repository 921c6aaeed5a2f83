// The file chooser the back end's open and save dialogs use, in the real page:
// a site-list import picked with the keyboard, a key file through "Bladeren",
// an export saved and saved again over the first with the overwrite question.
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp } from "./harness.js";

const chooser = (page: Page) => page.locator(".modal.file-chooser");
const manager = (page: Page) => page.locator(".modal.site-manager");

async function goTo(page: Page, dir: string): Promise<void> {
  await chooser(page).getByLabel("Map", { exact: true }).fill(dir);
  await chooser(page).getByLabel("Map", { exact: true }).press("Enter");
  await page.waitForFunction((want) => (document.querySelector(".file-chooser .fc-list") as HTMLElement | null)?.dataset.dir === want, dir);
}

test("an XML import, a key file and an export go through the chooser", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-chooser-"));
  writeFileSync(path.join(dir, "sitemanager.xml"), `<?xml version="1.0"?><Export><Servers><Server><Host>127.0.0.1</Host><Name>Uit XML</Name></Server></Servers></Export>`);
  writeFileSync(path.join(dir, "notes.txt"), "not a site list");
  writeFileSync(path.join(dir, "id_ed25519"), "key");
  const app = await startApp();
  t.after(async () => {
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  const { page } = app;
  await page.locator(".site-btn").click();
  await manager(page).getByRole("button", { name: "Importeren / exporteren" }).click();
  await page.locator(".menu-item", { hasText: "Sites importeren (XML)" }).click();
  await chooser(page).waitFor();
  await goTo(page, dir);
  // The XML filter leaves only the site list; the keyboard picks it.
  assert.deepEqual(await chooser(page).locator(".fc-row-name").allTextContents(), ["sitemanager.xml"]);
  await chooser(page).locator(".fc-list").press("ArrowDown");
  await chooser(page).locator(".fc-list").press("Enter");
  await manager(page).locator(".sm-site-row", { hasText: "Uit XML" }).click();
  await manager(page).getByLabel("Protocol").selectOption("sftp");
  await manager(page).getByLabel("Inlogmethode").selectOption("key");
  await manager(page).locator(".sm-row", { hasText: "Sleutelbestand" }).getByRole("button", { name: "Bladeren" }).click();
  await chooser(page).waitFor();
  await goTo(page, dir);
  await chooser(page).locator(".fc-row", { hasText: "id_ed25519" }).dblclick();
  const keyField = manager(page).getByLabel("Sleutelbestand", { exact: true });
  await page.waitForFunction((want) => (document.querySelector("#sm-keyFile") as HTMLInputElement | null)?.value === want, path.join(dir, "id_ed25519"));
  assert.equal(await keyField.inputValue(), path.join(dir, "id_ed25519"));

  const exportFile = path.join(dir, "parvane-sites.json");
  for (const round of [1, 2]) {
    await manager(page).getByRole("button", { name: "Importeren / exporteren" }).click();
    await page.locator(".menu-item", { hasText: "Exporteren naar JSON" }).click();
    await chooser(page).waitFor();
    await goTo(page, dir);
    assert.equal(await chooser(page).getByLabel("Bestandsnaam").inputValue(), "parvane-sites.json");
    await chooser(page).getByRole("button", { name: "Opslaan" }).click();
    if (round === 2) await page.locator(".modal", { hasText: "Bestand vervangen?" }).getByRole("button", { name: "Vervangen" }).click();
    await page.locator(".toast", { hasText: "Sites geëxporteerd" }).first().waitFor();
    await chooser(page).waitFor({ state: "detached" });
  }
  assert.ok(existsSync(exportFile));
  assert.match(readFileSync(exportFile, "utf8"), /"name": "Uit XML"/);
});
