// The site manager in the real page: a site made in a folder, edited, duplicated,
// moved, deleted, and connected to vsftpd and OpenSSH; 5 000 stored sites drawn,
// searched and sorted.
import { test } from "node:test";
import assert from "node:assert/strict";
import { startApp } from "./harness.js";
import { startSshd } from "../servers/sshd.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { nextFrame, pane, waitForPath } from "./paneHelpers.js";
import type { Page } from "playwright-core";

const dialogOf = (page: Page) => page.locator(".modal.site-manager");
const rowTitles = async (page: Page) =>
  (await dialogOf(page).locator(".sm-site-row .sm-row-title").allTextContents()).map((t) => t.replace(/\s+/g, " ").trim());

async function openManager(page: Page): Promise<void> {
  await page.locator(".site-btn").click();
  await dialogOf(page).waitFor();
}

/** A new site's name field takes the focus a moment after the form is drawn; typing waits for it. */
async function newSite(page: Page): Promise<void> {
  await dialogOf(page).locator(".sm-left-tools").getByRole("button", { name: "Nieuwe site" }).click();
  await page.waitForFunction(() => document.activeElement?.classList.contains("sm-name"));
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  await dialogOf(page).getByLabel(label, { exact: true }).fill(value);
}

async function saveShown(page: Page): Promise<void> {
  const toasts = () => page.locator(".toast", { hasText: "Site opgeslagen" }).count();
  const before = await toasts();
  await dialogOf(page).getByRole("button", { name: "Opslaan" }).click();
  for (let i = 0; i < 100 && (await toasts()) <= before; i++) await page.waitForTimeout(20);
}

/** The list's rows once they show `expected` (a save or a reload redraws it a moment later). */
async function expectRows(page: Page, expected: string[]): Promise<void> {
  let rows: string[] = [];
  for (let i = 0; i < 100; i++) {
    rows = await rowTitles(page);
    if (JSON.stringify(rows) === JSON.stringify(expected)) return;
    await page.waitForTimeout(20);
  }
  assert.deepEqual(rows, expected);
}

test("a site is made in a folder, edited, duplicated, moved, deleted and connected", async (t) => {
  const [ftp, sshd] = await Promise.all([startVsftpd(), startSshd()]);
  const app = await startApp();
  t.after(async () => {
    await app.stop();
    await Promise.all([ftp.stop(), sshd.stop()]);
  });
  const { page } = app;
  await openManager(page);
  assert.ok(await dialogOf(page).getByText("Nog geen sites opgeslagen").isVisible());

  await newSite(page);
  await fill(page, "Naam van de site", "Web");
  await dialogOf(page).getByLabel("Protocol").selectOption("ftp");
  await fill(page, "Host", "127.0.0.1");
  await fill(page, "Poort", String(ftp.port));
  // The test machine has no system key store, so a typed password could not be kept: the site asks.
  await dialogOf(page).getByLabel("Inlogmethode").selectOption("ask");
  assert.equal(await dialogOf(page).getByLabel("Wachtwoord", { exact: true }).count(), 0, "no password field for a site that asks");
  await fill(page, "Gebruikersnaam", ftp.user);
  await fill(page, "Map in sitebeheer", "Klanten");
  await saveShown(page);
  await expectRows(page, ["Klanten 1", "Web"]);

  await fill(page, "Naam van de site", "Web shop");
  assert.deepEqual(await rowTitles(page), ["Klanten 1", "Web shop"], "the row follows the name at once");
  await saveShown(page);
  await dialogOf(page).getByRole("button", { name: "Dupliceren" }).click();
  await dialogOf(page).locator(".sm-site-row.chosen", { hasText: "Web shop (kopie)" }).waitFor();
  await fill(page, "Map in sitebeheer", "Archief");
  await saveShown(page);
  await expectRows(page, ["Archief 1", "Web shop (kopie)", "Klanten 1", "Web shop"]);
  await dialogOf(page).getByRole("button", { name: "Verwijderen" }).click();
  await page.locator(".modal", { hasText: "Site verwijderen" }).getByRole("button", { name: "Verwijderen" }).click();
  await page.waitForFunction(() => document.querySelectorAll(".modal.site-manager .sm-site-row").length === 2);

  // A double click connects.
  await dialogOf(page).locator(".sm-site-row", { hasText: "Web shop" }).last().dblclick();
  await dialogOf(page).waitFor({ state: "detached" });
  const prompt = page.locator(".modal", { hasText: "Wachtwoord vereist" });
  await prompt.locator("input[type=password]").fill(ftp.password);
  await prompt.getByRole("button", { name: "Verbinden" }).click();
  await waitForPath(page, "remote", "/");

  await openManager(page);
  await newSite(page);
  await fill(page, "Host", "127.0.0.1");
  await fill(page, "Poort", String(sshd.port));
  await fill(page, "Gebruikersnaam", sshd.user);
  await dialogOf(page).getByLabel("Inlogmethode").selectOption("key");
  await fill(page, "Sleutelbestand", sshd.keys.ed25519.path);
  // Enter in a field saves the new site and connects.
  await dialogOf(page).getByLabel("Host", { exact: true }).press("Enter");
  await page.locator(".modal", { hasText: "Onbekende hostsleutel" }).getByRole("button", { name: "Eenmalig vertrouwen" }).click();
  await waitForPath(page, "remote", sshd.home);
  assert.ok((await pane(page, "remote").locator(".row").count()) > 0);
});

test("5 000 sites: natural order, only the rows near the view drawn, a search that finds sites in a folder", async (t) => {
  const sites = Array.from({ length: 5000 }, (_, i) => ({
    id: `s${i}`, created: 1, name: `Site ${i}`, host: "127.0.0.1", protocol: "sftp", folder: i % 2 ? "Oneven" : "",
  }));
  const app = await startApp({ sites });
  t.after(() => app.stop());
  const { page } = app;
  await openManager(page);
  const firstRows = await rowTitles(page);
  assert.deepEqual(firstRows.slice(0, 3), ["Site 0", "Site 2", "Site 4"]);
  assert.ok(await dialogOf(page).locator(".sm-site-row").count() < 100, "only the rows near the view exist");
  await dialogOf(page).getByLabel("Sites zoeken").fill("site 4999");
  await nextFrame(page);
  assert.deepEqual(await rowTitles(page), ["Oneven 1", "Site 4999"]);
});

test("the list's tools stay put, empty or not; Nieuwe map starts a site in a new folder; a toast over the dialog covers none of its buttons", async (t) => {
  const app = await startApp();
  t.after(() => app.stop());
  const { page } = app;
  await openManager(page);
  const dialog = dialogOf(page);
  const toolsAt = async () => Math.round((await dialog.locator(".sm-left-tools").boundingBox())!.y);
  const empty = await toolsAt();

  await dialog.locator(".sm-left-tools").getByRole("button", { name: "Nieuwe map" }).click();
  const prompt = page.locator(".modal", { hasText: "Naam van de map in sitebeheer" });
  await prompt.locator("input").fill("Klanten");
  await prompt.getByRole("button", { name: "Aanmaken" }).click();
  assert.equal(await dialog.getByLabel("Map in sitebeheer", { exact: true }).inputValue(), "Klanten");

  // Saving without a host refuses with a toast, which stays clear of Opslaan and Verbinden.
  await dialog.getByRole("button", { name: "Opslaan" }).click();
  const toast = page.locator(".toast", { hasText: "Vul een host in" });
  await toast.waitFor();
  const box = (await toast.boundingBox())!;
  for (const name of ["Opslaan", "Verbinden"]) {
    const b = (await dialog.getByRole("button", { name, exact: true }).boundingBox())!;
    const apart = box.x + box.width <= b.x || b.x + b.width <= box.x || box.y + box.height <= b.y || b.y + b.height <= box.y;
    assert.ok(apart, `the toast covers ${name}`);
  }
  await fill(page, "Host", "127.0.0.1");
  await saveShown(page);
  await expectRows(page, ["Klanten 1", "127.0.0.1"]);
  assert.ok(Math.abs((await toolsAt()) - empty) <= 1, "the tools do not move once the list has rows");
});
