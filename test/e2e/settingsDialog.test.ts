// The settings dialog in the real page: every setting set through its control,
// saved, found in settings.json and shown again when the dialog reopens; the
// proxy password stored without ever reaching the page; checks that refuse a
// save; the live look undone by "Annuleren".
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { startApp } from "./harness.js";
import { NO_SECRET_SERVICE } from "../helpers/secretService.js";

const dialog = (page: Page) => page.locator(".modal-layer:not(.closing) .modal.settings-dialog");

async function openSettings(page: Page): Promise<Locator> {
  await page.keyboard.press("Control+Comma");
  await dialog(page).waitFor();
  return dialog(page);
}

const showPage = (d: Locator, name: string) => d.locator(".st-nav").getByRole("button", { name, exact: true }).click();

type Control =
  | { check: string }
  | { fill: string; value: string }
  | { select: string; value: string }
  | { press: string; role: "radio" | "button" };

/** Page, control and the value settings.json holds afterwards; every value differs from its default. */
const CASES: [page: string, key: string, control: Control, stored: unknown][] = [
  ["Weergave", "theme", { press: "Donker", role: "radio" }, "dark"],
  ["Weergave", "accent", { press: "Blauw", role: "button" }, "#3b82f6"],
  ["Weergave", "density", { select: "Dichtheid", value: "compact" }, "compact"],
  ["Bestanden", "showHidden", { check: "Verborgen bestanden tonen" }, false],
  ["Bestanden", "showTree", { check: "Mappenboom tonen" }, false],
  ["Bestanden", "confirmDelete", { check: "Bevestiging vragen bij verwijderen" }, false],
  ["Bestanden", "localDeleteToTrash", { check: "Lokale bestanden naar de prullenbak verplaatsen" }, false],
  ["Bestanden", "doubleClickFile", { select: "Dubbelklik op een bestand", value: "preview" }, "preview"],
  ["Overdrachten", "maxConcurrent", { fill: "Gelijktijdige transfers", value: "4" }, 4],
  ["Overdrachten", "retries", { fill: "Nieuwe pogingen bij verbindingsfout", value: "0" }, 0],
  ["Overdrachten", "existsDownload", { select: "Als download al bestaat", value: "size" }, "size"],
  ["Overdrachten", "existsUpload", { select: "Als upload al bestaat", value: "rename" }, "rename"],
  ["Overdrachten", "preserveTimestamps", { check: "Tijdstempels behouden" }, false],
  ["Overdrachten", "segmentedTransfers", { check: "Grote bestanden in delen overzetten" }, false],
  ["Overdrachten", "speedLimitEnabled", { check: "Snelheidslimiet inschakelen" }, true],
  ["Overdrachten", "downloadLimit", { fill: "Download (KiB/s, 0 = onbeperkt)", value: "300" }, 300],
  ["Overdrachten", "uploadLimit", { fill: "Upload (KiB/s, 0 = onbeperkt)", value: "200" }, 200],
  ["Overdrachten", "notifyOnComplete", { check: "Melding tonen als de wachtrij klaar is" }, false],
  ["Overdrachten", "soundOnComplete", { check: "Geluid bij melding" }, true],
  ["Verbinding", "timeout", { fill: "Time-out (seconden)", value: "45" }, 45],
  ["Verbinding", "keepAlive", { check: "Verbindingen actief houden" }, false],
  ["Verbinding", "ftpTransferMode", { press: "Actief", role: "radio" }, "active"],
  ["Verbinding", "activeExternalIp", { fill: "Extern IP-adres voor actieve modus (optioneel)", value: "127.0.0.1" }, "127.0.0.1"],
  ["Verbinding", "activePortMin", { fill: "Poortbereik vanaf", value: "50000" }, 50000],
  ["Verbinding", "activePortMax", { fill: "Poortbereik tot", value: "50100" }, 50100],
  ["Verbinding", "proxyType", { select: "Type", value: "socks5" }, "socks5"],
  ["Verbinding", "proxyHost", { fill: "Proxyserver", value: "127.0.0.1" }, "127.0.0.1"],
  ["Verbinding", "proxyPort", { fill: "Poort", value: "1081" }, 1081],
  ["Verbinding", "proxyUser", { fill: "Gebruikersnaam (optioneel)", value: "gebruiker" }, "gebruiker"],
  ["Bewerken", "autoUploadEdited", { check: "Gewijzigde bestanden automatisch uploaden" }, true],
  ["Over", "autoUpdate", { check: "Automatisch controleren op updates bij het opstarten" }, false],
];

async function setControl(d: Locator, control: Control): Promise<void> {
  if ("check" in control) await d.getByRole("checkbox", { name: control.check, exact: true }).click();
  else if ("fill" in control) await d.getByLabel(control.fill, { exact: true }).fill(control.value);
  else if ("select" in control) await d.getByLabel(control.select, { exact: true }).selectOption(control.value);
  else await d.getByRole(control.role, { name: control.press, exact: true }).click();
}

/** What a control shows, in the form settings.json holds it. */
async function readControl(d: Locator, control: Control): Promise<unknown> {
  if ("check" in control) return d.getByRole("checkbox", { name: control.check, exact: true }).isChecked();
  if ("select" in control) return d.getByLabel(control.select, { exact: true }).inputValue();
  if ("fill" in control) {
    const text = await d.getByLabel(control.fill, { exact: true }).inputValue();
    return (await d.getByLabel(control.fill, { exact: true }).getAttribute("type")) === "number" ? Number(text) : text;
  }
  return (await d.getByRole(control.role, { name: control.press, exact: true }).getAttribute("aria-checked") ??
    await d.getByRole(control.role, { name: control.press, exact: true }).getAttribute("aria-pressed")) === "true";
}

test("every setting round-trips through the dialog and the store; the proxy password never reaches the page", { skip: NO_SECRET_SERVICE }, async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-settings-"));
  const editor = path.join(dir, "mijn-editor");
  writeFileSync(editor, "");
  const kept = { layout: { bottomHeight: 311, split: 0.37 }, quickHistory: [{ protocol: "ftp", host: "127.0.0.1", port: 21, user: "u" }] };
  const app = await startApp({ settings: kept, keyring: true });
  t.after(async () => {
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  const { page } = app;
  // The page's socket frames from now on: the page is loaded again so that its one socket is seen.
  const toPage: string[] = [];
  const fromPage: string[] = [];
  page.on("websocket", (ws) => {
    ws.on("framereceived", (f) => toPage.push(String(f.payload)));
    ws.on("framesent", (f) => fromPage.push(String(f.payload)));
  });
  await page.reload();
  await page.locator(".app.ready").waitFor();

  const d = await openSettings(page);
  // Every control has a name of its own.
  for (const name of ["Weergave", "Bestanden", "Overdrachten", "Verbinding", "Bewerken", "Over"]) {
    await showPage(d, name);
    const unnamed = (await d.ariaSnapshot()).split("\n").filter((l) => /^\s*- (textbox|checkbox|combobox|button|radio|spinbutton)(?=$|[ :[])(?! ")/.test(l));
    assert.deepEqual(unnamed, [], name);
  }
  for (const [name, , control] of CASES) {
    await showPage(d, name);
    await setControl(d, control);
  }
  await showPage(d, "Verbinding");
  const secret = "geheim-Proxy-7f3a";
  await d.getByLabel("Wachtwoord (optioneel)", { exact: true }).fill(secret);
  await showPage(d, "Bewerken");
  await d.getByRole("button", { name: "Bladeren" }).click();
  const chooser = page.locator(".modal.file-chooser");
  await chooser.getByLabel("Map", { exact: true }).fill(dir);
  await chooser.getByLabel("Map", { exact: true }).press("Enter");
  await chooser.locator(".fc-row", { hasText: "mijn-editor" }).dblclick();
  await page.waitForFunction((want) => (document.querySelector(".settings-dialog input.mono[placeholder^='Standaard']") as HTMLInputElement | null)?.value === want, editor);
  await d.getByRole("button", { name: "Opslaan" }).click();
  await d.waitFor({ state: "detached" });

  const stored = app.storedSettings();
  const expected = Object.fromEntries(CASES.map(([, key, , value]) => [key, value]));
  assert.deepEqual(Object.fromEntries(CASES.map(([, key]) => [key, stored[key]])), expected);
  assert.equal(stored.editor, editor);
  assert.ok(typeof stored.proxyPasswordEnc === "string" && stored.proxyPasswordEnc !== "" && !stored.proxyPasswordEnc.includes(secret));
  // Values the dialog does not show stay as the store had them.
  assert.deepEqual(stored.layout, kept.layout);
  assert.deepEqual(stored.quickHistory, kept.quickHistory);
  const patch = fromPage.find((f) => f.includes('"setSettings"') && f.includes(secret));
  assert.ok(patch, "the typed password went out once, in the save");
  for (const key of ["layout", "quickHistory", "bookmarks", "windowBounds", "lastLocalDir", "browserPath", "hasProxyPassword"]) {
    assert.ok(!patch.includes(`"${key}"`), `the save sends no ${key}`);
  }

  // Shown again as stored; the password field empty, saying one is stored.
  const again = await openSettings(page);
  for (const [name, key, control] of CASES) {
    await showPage(again, name);
    const shown = await readControl(again, control);
    assert.equal(shown, "press" in control ? true : expected[key], key);
  }
  await showPage(again, "Verbinding");
  const password = again.getByLabel("Wachtwoord (optioneel)", { exact: true });
  assert.equal(await password.inputValue(), "");
  assert.equal(await password.getAttribute("placeholder"), "•••••••• (opgeslagen)");
  assert.ok(toPage.length > 0 && toPage.every((f) => !f.includes(secret)), "no frame to the page holds the password");

  // Typed and emptied again, the password is cleared at saving.
  await password.fill("x");
  await password.fill("");
  await again.getByRole("button", { name: "Opslaan" }).click();
  await again.waitFor({ state: "detached" });
  assert.equal(app.storedSettings().proxyPasswordEnc, "");
});

test("saving refuses values outside their ranges, the proxy port follows its type, Annuleren undoes the look", async (t) => {
  const app = await startApp();
  t.after(() => app.stop());
  const { page } = app;
  const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
  const before = await theme();
  let d = await openSettings(page);
  await d.getByRole("radio", { name: before === "dark" ? "Licht" : "Donker" }).click();
  assert.notEqual(await theme(), before, "shown at once");
  await d.getByRole("button", { name: "Annuleren" }).click();
  assert.equal(await theme(), before);
  // The page may store its layout meanwhile, which writes the theme's default beside it.
  assert.equal(app.storedSettings().theme ?? "system", "system", "nothing stored");

  d = await openSettings(page);
  // The update line is the back end's status record; a check asks it again.
  await showPage(d, "Over");
  const updateLine = d.locator(".st-update-text");
  assert.equal(await updateLine.innerText(), "Automatische updates zijn niet ingesteld voor deze versie.");
  await d.getByRole("button", { name: "Controleren op updates" }).click();
  await page.waitForFunction(() => document.querySelector(".st-update-text")?.textContent !== "Controleren...");
  assert.equal(await updateLine.innerText(), "Automatische updates zijn niet ingesteld voor deze versie.");
  await showPage(d, "Verbinding");
  const type = d.getByLabel("Type", { exact: true });
  const port = d.getByLabel("Poort", { exact: true });
  assert.equal(await d.locator(".st-proxy-fields").getAttribute("inert"), "", "no clicks while there is no proxy");
  for (const [choice, shown] of [["http", "8080"], ["socks5", "1080"], ["socks4", "1080"]] as const) {
    await type.selectOption(choice);
    assert.equal(await port.inputValue(), shown, choice);
  }
  await port.fill("3128");
  await type.selectOption("http");
  assert.equal(await port.inputValue(), "3128", "a port of its own stays");

  // Each refused value keeps the dialog open on its page, with its text; then a good one is typed.
  const refusals: [page: string, label: string, bad: string, text: string, good: string][] = [
    ["Overdrachten", "Gelijktijdige transfers", "", "Gelijktijdige transfers: vul een heel getal van 1 tot en met 10 in", "2"],
    ["Overdrachten", "Nieuwe pogingen bij verbindingsfout", "-5", "Nieuwe pogingen bij verbindingsfout: vul een heel getal van 0 tot en met 10 in", "2"],
    ["Verbinding", "Time-out (seconden)", "601", "Time-out (seconden): vul een heel getal van 5 tot en met 600 in", "20"],
    ["Verbinding", "Extern IP-adres voor actieve modus (optioneel)", "1.2.3", "Extern IP-adres: vul een IPv4- of IPv6-adres in, of laat het veld leeg", ""],
    ["Verbinding", "Poortbereik tot", "1000", "Poortbereik tot mag niet kleiner zijn dan Poortbereik vanaf", "2100"],
    ["Verbinding", "Proxyserver", "", "Proxyserver: vul de hostnaam of het IP-adres van de proxy in", "127.0.0.1"],
  ];
  await showPage(d, "Verbinding");
  await d.getByLabel("Poortbereik vanaf", { exact: true }).fill("2000");
  for (const [name, label, bad, text, good] of refusals) {
    await showPage(d, name);
    const field = d.getByLabel(label, { exact: true });
    await field.fill(bad);
    await showPage(d, "Weergave");
    await d.getByRole("button", { name: "Opslaan" }).click();
    assert.ok(await field.isVisible(), `${label}: its page is shown`);
    assert.equal(await d.getByRole("alert").filter({ hasText: text }).count(), 1, text);
    assert.ok(await field.evaluate((el) => el === document.activeElement), `${label} has the focus`);
    await field.fill(good);
  }
  for (const ip of ["127.0.0.1", "::1", "fe80::1"]) {
    await d.getByLabel("Extern IP-adres voor actieve modus (optioneel)", { exact: true }).fill(ip);
    assert.equal(await d.getByRole("alert").filter({ hasText: "Extern IP-adres" }).count(), 0);
  }
  // Enter in the proxy's host field saves.
  await showPage(d, "Verbinding");
  await d.getByLabel("Proxyserver", { exact: true }).press("Enter");
  await d.waitFor({ state: "detached" });
  const stored = app.storedSettings();
  assert.deepEqual([stored.proxyType, stored.proxyHost, stored.proxyPort, stored.activePortMin, stored.activePortMax, stored.activeExternalIp],
    ["http", "127.0.0.1", 3128, 2000, 2100, "fe80::1"]);
});
