// The file actions from the list's keys, the context menu and "Meer", against
// vsftpd: selecting with Shift and Ctrl, type-to-find, downloading the
// selection (also into a folder picked in the chooser), rename, delete, new
// folder, move and copy URL. The back end's trash is a file here, so that a
// local delete shows what happens when the trash cannot take an item.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { finish, nextFrame, pane, quickConnect, rowNames, typePath, waitForPath, writeDirFixture, type PaneSide } from "./paneHelpers.js";
import { waitFor } from "../helpers/waitFor.js";

let srv: VsftpdServer;
let app: RunningApp;
let page: Page;
let localDir: string;

const HOSTILE = `<img src=x onerror="window.hit=1">.txt`;

/** Files and folders on the server's disk, owned by the server's user so that it may change them. */
function serverFiles(dir: string, files: Record<string, string>): void {
  const { uid, gid } = statSync(srv.root);
  const disk = path.join(srv.root, dir);
  mkdirSync(disk, { recursive: true });
  chownSync(disk, uid, gid);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(disk, name);
    if (name.endsWith("/")) mkdirSync(file);
    else writeFileSync(file, text);
    chownSync(file, uid, gid);
  }
}

const row = (side: PaneSide, name: string) => pane(page, side).locator(".row", { has: page.locator(".row-name", { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }) });
const selected = async (side: PaneSide) => {
  await nextFrame(page);
  return pane(page, side).locator(".row.sel .row-name").allInnerTexts();
};
const focused = () => page.evaluate(() => (window as unknown as { parvane: { app: { activeTab: { panes: { remote: { focus: string | null } } } } } }).parvane.app.activeTab.panes.remote.focus);
const list = (side: PaneSide) => pane(page, side).locator(".pane-list");
const modal = (text: string) => page.locator(".modal-layer:not(.closing) .modal", { hasText: text });
const noModal = () => page.waitForFunction(() => !document.querySelector(".modal-layer:not(.closing)"));
const toast = (text: string) => page.locator(".toast", { hasText: text }).last();

/** The open menu's labels, "|" for a separator. */
async function menuLabels(): Promise<string[]> {
  await page.locator(".menu").waitFor();
  return page.locator(".menu").first().evaluate((m) => Array.from(m.children).map((c) => (c.classList.contains("menu-sep") ? "|" : c.querySelector(".menu-label")?.textContent ?? "")));
}

async function menuPick(label: string): Promise<void> {
  await page.locator(".menu .menu-item", { hasText: label }).first().click();
}

async function goTo(side: PaneSide, dir: string): Promise<void> {
  await typePath(page, side, dir);
  await waitForPath(page, side, dir);
}

before(async () => {
  localDir = mkdtempSync(path.join(tmpdir(), "pv-actions-"));
  writeFileSync(path.join(localDir, "no-trash"), "");
  srv = await startVsftpd();
  writeDirFixture(srv.root);
  app = await startApp({ settings: { lastLocalDir: localDir }, env: { XDG_DATA_HOME: path.join(localDir, "no-trash") } });
  page = app.page;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
  await waitForPath(page, "remote", "/dir");
});

after(() => finish(app, srv, localDir));

test("keys move and extend the selection; Ctrl toggles; type-to-find starts over after its pause; Enter on '..' goes up", async () => {
  assert.deepEqual(await rowNames(page, "remote"), ["..", "sub", "a.txt", "big.bin", "notes.md"]);
  await row("remote", "a.txt").click();
  // The press gave the list the keyboard.
  await page.keyboard.press("Shift+ArrowDown");
  await page.keyboard.press("Shift+ArrowDown");
  assert.deepEqual(await selected("remote"), ["a.txt", "big.bin", "notes.md"]);
  await row("remote", "big.bin").click({ modifiers: ["Control"] });
  assert.deepEqual(await selected("remote"), ["a.txt", "notes.md"]);
  await list("remote").press("Home");
  await list("remote").press("Shift+End");
  assert.deepEqual(await selected("remote"), ["sub", "a.txt", "big.bin", "notes.md"], "from '..' to the end, without '..'");
  await list("remote").press("PageUp");
  assert.equal(await focused(), "..");
  await list("remote").press("Control+a");
  assert.deepEqual(await selected("remote"), ["sub", "a.txt", "big.bin", "notes.md"]);

  await list("remote").pressSequentially("no");
  assert.deepEqual(await selected("remote"), ["notes.md"]);
  await new Promise((r) => setTimeout(r, 900));
  await list("remote").press("b");
  assert.deepEqual(await selected("remote"), ["big.bin"], "a new search after the pause");
  // A space while the buffer holds text is part of the search, not a preview.
  await list("remote").pressSequentially("a ");
  await nextFrame(page);
  assert.equal(await page.locator(".modal-layer").count(), 0);
  await new Promise((r) => setTimeout(r, 900));
  await list("remote").press("a");
  await new Promise((r) => setTimeout(r, 900));
  await list("remote").press(" ");
  await modal("a.txt").waitFor();
  await page.keyboard.press("Escape");
  await noModal();

  await list("remote").press("Home");
  await list("remote").press("Enter");
  await waitForPath(page, "remote", "/");
  await row("remote", "dir").dblclick();
  await waitForPath(page, "remote", "/dir");
});

test("the context menu shows its groups in order, for a remote file, the empty part of the list and a local file", async () => {
  await row("remote", "a.txt").click({ button: "right" });
  assert.deepEqual(await menuLabels(), [
    "Downloaden", "Downloaden naar...", "Aan wachtrij toevoegen (gepauzeerd)", "|",
    "Snel bekijken", "Bekijken/bewerken", "|",
    "Nieuwe map", "Nieuwe map en openen", "Nieuw bestand", "Vernieuwen", "|",
    "Naam wijzigen", "Verplaatsen naar...", "Verwijderen", "Bestandsrechten...", "|",
    "Pad kopiëren", "URL kopiëren",
  ]);
  assert.ok(await page.locator(".menu .menu-item.danger", { hasText: "Verwijderen" }).count());
  await page.keyboard.press("Escape");

  const box = (await list("remote").boundingBox())!;
  // Near the list's left edge: the toasts of earlier tests stand over its right part.
  await page.mouse.click(box.x + 40, box.y + box.height - 20, { button: "right" });
  assert.deepEqual(await menuLabels(), ["Nieuwe map", "Nieuwe map en openen", "Nieuw bestand", "Vernieuwen"]);
  assert.deepEqual(await selected("remote"), []);
  await page.keyboard.press("Escape");

  await row("remote", "sub").click();
  await row("remote", "a.txt").click({ modifiers: ["Control"] });
  await row("remote", "a.txt").click({ button: "right" });
  const many = await menuLabels();
  assert.ok(many.includes("Paden kopiëren") && !many.includes("URL kopiëren") && !many.includes("Naam wijzigen"), many.join(","));
  await page.keyboard.press("Escape");

  writeFileSync(path.join(localDir, "local.txt"), "l");
  await goTo("local", localDir);
  await row("local", "local.txt").click({ button: "right" });
  assert.deepEqual(await menuLabels(), [
    "Uploaden", "Aan wachtrij toevoegen (gepauzeerd)", "|",
    "Snel bekijken", "Openen", "Tonen in Verkenner", "|",
    "Nieuwe map", "Nieuwe map en openen", "Nieuw bestand", "Vernieuwen", "|",
    "Naam wijzigen", "Verplaatsen naar...", "Verwijderen", "|",
    "Pad kopiëren",
  ]);
  await page.keyboard.press("Escape");
});

test("Enter, the context menu and 'Meer' download the selection; 'Downloaden naar...' into a folder picked in the chooser", async () => {
  const local = (...parts: string[]) => path.join(localDir, ...parts);
  await row("remote", "a.txt").click();
  await row("remote", "notes.md").click({ modifiers: ["Control"] });
  await list("remote").press("Enter");
  await waitFor(() => existsSync(local("a.txt")) && existsSync(local("notes.md")), "two downloads by Enter");
  await toast("2 bestand(en) in de wachtrij").waitFor();

  await row("remote", "big.bin").click({ button: "right" });
  await menuPick("Downloaden");
  await waitFor(() => existsSync(local("big.bin")), "a download from the context menu");

  await row("remote", "sub").click();
  await pane(page, "remote").locator('.tool[title="Meer"]').click();
  await menuPick("Downloaden");
  await waitFor(() => existsSync(local("sub", "deeper")) && existsSync(local("sub", "inner.txt")), "a folder from 'Meer'");

  mkdirSync(local("target"));
  await row("remote", "a.txt").click({ button: "right" });
  await menuPick("Downloaden naar...");
  const chooser = page.locator(".modal.file-chooser");
  await chooser.waitFor();
  assert.match(await chooser.innerText(), /Downloaden naar map/);
  await chooser.getByLabel("Map", { exact: true }).fill(local("target"));
  await chooser.getByLabel("Map", { exact: true }).press("Enter");
  await page.waitForFunction((want) => (document.querySelector(".file-chooser .fc-list") as HTMLElement | null)?.dataset.dir === want, local("target"));
  await chooser.getByRole("button", { name: "Deze map kiezen" }).click();
  await waitFor(() => existsSync(local("target", "a.txt")), "a download into the chosen folder");
});

test("F2 renames; a name that is taken is refused and nothing is replaced", async () => {
  serverFiles("ren", { "x.txt": "x", "y.txt": "y" });
  await goTo("remote", "/ren");
  await row("remote", "x.txt").click();
  await list("remote").press("F2");
  const prompt = modal("Naam wijzigen");
  assert.equal(await prompt.locator("input").inputValue(), "x.txt");
  await prompt.locator("input").fill("z.txt");
  await prompt.locator("input").press("Enter");
  await row("remote", "z.txt").and(page.locator(".row.sel")).waitFor();
  assert.equal(readFileSync(path.join(srv.root, "ren", "z.txt"), "utf8"), "x");

  // The first question gone and the list listed anew, so that F2 names z.txt.
  await noModal();
  await page.waitForFunction(() => !document.querySelector(".pane-remote .pane-foot .spinner:not([hidden])"));
  await list("remote").press("F2");
  assert.equal(await prompt.locator("input").inputValue(), "z.txt");
  await prompt.locator("input").fill("y.txt");
  await prompt.locator("input").press("Enter");
  await toast("Naam wijzigen mislukt: Er bestaat al een item met deze naam").waitFor();
  assert.equal(readFileSync(path.join(srv.root, "ren", "y.txt"), "utf8"), "y");
  assert.equal(readFileSync(path.join(srv.root, "ren", "z.txt"), "utf8"), "x");
});

test("Delete asks first, naming a hostile name as text; three items with a folder are counted", async () => {
  serverFiles("del", { [HOSTILE]: "h", "one.txt": "1", "two.txt": "2", "map/": "" });
  await goTo("remote", "/del");
  await row("remote", HOSTILE).click();
  await list("remote").press("Delete");
  const ask = modal("Verwijderen");
  await ask.waitFor();
  assert.equal(await ask.locator(".confirm-message").innerText(), `${HOSTILE} verwijderen van de server?`);
  assert.equal(await ask.locator("img").count(), 0);
  await ask.getByRole("button", { name: "Verwijderen" }).click();
  await waitFor(() => !existsSync(path.join(srv.root, "del", HOSTILE)), "the hostile file gone");
  await row("remote", HOSTILE).waitFor({ state: "detached" });

  await list("remote").press("Control+a");
  await list("remote").press("Delete");
  await ask.waitFor();
  assert.equal(await ask.locator(".confirm-message").innerText(), "3 items verwijderen van de server?");
  assert.equal(await ask.locator(".confirm-detail").innerText(), "1 map inclusief alle inhoud. Dit kan niet ongedaan worden gemaakt.");
  await ask.getByRole("button", { name: "Annuleren" }).click();
  assert.ok(existsSync(path.join(srv.root, "del", "map")));
  await list("remote").press("Delete");
  await ask.getByRole("button", { name: "Verwijderen" }).click();
  await toast("3 item(s) verwijderd").waitFor();
  await waitFor(() => !existsSync(path.join(srv.root, "del", "map")) && !existsSync(path.join(srv.root, "del", "one.txt")), "all three gone");
  assert.equal((await page.evaluate(() => (window as unknown as { hit?: number }).hit)), undefined);
});

test("a local item the trash cannot take is deleted for good only after the user agrees to that", async () => {
  writeFileSync(path.join(localDir, "keep.txt"), "k");
  await goTo("local", localDir);
  await row("local", "keep.txt").click();
  const deleteAndAnswer = async (answer: "Annuleren" | "Definitief verwijderen") => {
    await list("local").press("Delete");
    await modal("verplaatsen naar de prullenbak?").getByRole("button", { name: "Verwijderen" }).click();
    const second = modal("Definitief verwijderen?");
    assert.equal(await second.locator(".confirm-message").innerText(), "keep.txt kan niet naar de prullenbak worden verplaatst. Definitief verwijderen?");
    await second.getByRole("button", { name: answer }).click();
    await noModal();
  };
  await deleteAndAnswer("Annuleren");
  assert.ok(existsSync(path.join(localDir, "keep.txt")), "kept when the user says no");
  await deleteAndAnswer("Definitief verwijderen");
  await waitFor(() => !existsSync(path.join(localDir, "keep.txt")), "deleted once the user agreed");
  await toast("1 item(s) verwijderd").waitFor();
});

test("a new folder opened at once; a move asks first and refuses a folder into itself; copy URL", async () => {
  serverFiles("mv", { "m.txt": "m", "box/": "" });
  await goTo("remote", "/mv");
  const box = (await list("remote").boundingBox())!;
  // Near the list's left edge: the toasts of earlier tests stand over its right part.
  await page.mouse.click(box.x + 40, box.y + box.height - 20, { button: "right" });
  await menuPick("Nieuwe map en openen");
  await modal("Nieuwe map").locator("input").fill("Nieuw & open");
  await modal("Nieuwe map").locator("input").press("Enter");
  await waitForPath(page, "remote", "/mv/Nieuw & open");
  await goTo("remote", "/mv");

  const move = (names: string[], target: string) => page.evaluate(([n, t]) => {
    const app = (window as unknown as { parvane: { app: { activeTab: { panes: { remote: { entries: { name: string }[] } } }; actions: { move(...a: unknown[]): Promise<void> } } } }).parvane.app;
    const entries = app.activeTab.panes.remote.entries.filter((e) => n.includes(e.name));
    void app.actions.move("remote", "/mv", entries, t);
  }, [names, target] as const);
  await move(["box"], "/mv/box/inner");
  await toast("Verplaatsen mislukt: box kan niet in zichzelf worden geplaatst").waitFor();
  await move(["m.txt"], "/mv/box");
  const ask = modal("Verplaatsen");
  assert.equal(await ask.locator(".confirm-message").innerText(), "m.txt verplaatsen naar /mv/box?");
  await ask.getByRole("button", { name: "Verplaatsen" }).click();
  await toast("1 item(s) verplaatst").waitFor();
  assert.equal(readFileSync(path.join(srv.root, "mv", "box", "m.txt"), "utf8"), "m");

  await row("remote", "box").click({ button: "right" });
  await menuPick("URL kopiëren");
  await toast("URL gekopieerd").waitFor();
  const url = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(url, `ftp://${encodeURIComponent(srv.user)}@127.0.0.1:${srv.port}/mv/box`);
  await list("remote").press("Control+c");
  await toast("1 pad gekopieerd").waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "/mv/box");
});

test("'Verplaatsen naar...' from the menu key moves the selection into a typed folder, without the mouse", async () => {
  serverFiles("kb", { "k.txt": "k", "doel/": "" });
  await goTo("remote", "/kb");
  await row("remote", "k.txt").click();
  await list("remote").press("ContextMenu");
  await menuPick("Verplaatsen naar...");
  const ask = modal("Verplaatsen naar");
  assert.equal(await ask.locator("input").inputValue(), "/kb");
  await ask.locator("input").fill("doel");
  await ask.locator("input").press("Enter");
  // An earlier test's "verplaatst" toast may still show: wait for the file itself.
  const moved = path.join(srv.root, "kb", "doel", "k.txt");
  await waitFor(() => existsSync(moved), "the file in doel");
  assert.equal(readFileSync(moved, "utf8"), "k");
  assert.equal(existsSync(path.join(srv.root, "kb", "k.txt")), false);
});

test("'Uploaden' from the local context menu and Enter on several local files queue uploads into the remote folder", async () => {
  serverFiles("up", {});
  await goTo("remote", "/up");
  const upDir = mkdtempSync(path.join(localDir, "up-"));
  for (const name of ["u1.txt", "u2.txt", "u3.txt"]) writeFileSync(path.join(upDir, name), name);
  await goTo("local", upDir);
  await row("local", "u1.txt").click({ button: "right" });
  await menuPick("Uploaden");
  await waitFor(() => existsSync(path.join(srv.root, "up", "u1.txt")), "an upload from the context menu");
  await row("local", "u2.txt").click();
  await list("local").press("Shift+ArrowDown");
  await list("local").press("Enter");
  await waitFor(() => ["u2.txt", "u3.txt"].every((n) => existsSync(path.join(srv.root, "up", n))), "two uploads by Enter");
});

test("a custom command from 'Meer' shows the first line of the server's reply", async () => {
  await pane(page, "remote").locator('.tool[title="Meer"]').click();
  await menuPick("Aangepast commando...");
  await modal("Aangepast commando").locator("input").fill("  SYST ");
  await modal("Aangepast commando").locator("input").press("Enter");
  await toast("UNIX").waitFor();
});

test("'Aan wachtrij toevoegen (gepauzeerd)' pauses the queue first; the file waits there until it runs again", async () => {
  serverFiles("paused", { "p.txt": "p" });
  await goTo("remote", "/paused");
  const into = mkdtempSync(path.join(localDir, "paused-"));
  await goTo("local", into);
  await row("remote", "p.txt").click({ button: "right" });
  await menuPick("Aan wachtrij toevoegen (gepauzeerd)");
  await toast("1 bestand(en) aan de wachtrij toegevoegd (gepauzeerd)").waitFor();
  const queue = () => page.evaluate(() => (window as unknown as { parvane: { app: { api: { queueList(): Promise<{ paused: boolean; items: unknown[] }> } } } }).parvane.app.api.queueList());
  assert.equal((await queue()).paused, true);
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(existsSync(path.join(into, "p.txt")), false, "nothing runs while paused");
  await page.evaluate(() => (window as unknown as { parvane: { app: { api: { queuePause(p: boolean): Promise<void> } } } }).parvane.app.api.queuePause(false));
  await waitFor(() => existsSync(path.join(into, "p.txt")), "the download once the queue runs");
});

test("downloading a folder that holds no files says so, and makes the empty folder", async () => {
  serverFiles("hollow", { "leeg/": "" });
  await goTo("remote", "/hollow");
  const into = mkdtempSync(path.join(localDir, "hollow-"));
  await goTo("local", into);
  await row("remote", "leeg").click({ button: "right" });
  await menuPick("Downloaden");
  await toast("Geen bestanden om over te zetten (lege map aangemaakt)").waitFor();
  assert.ok(statSync(path.join(into, "leeg")).isDirectory());
});
