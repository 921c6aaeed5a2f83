// Navigation against vsftpd and OpenSSH: synchronized browsing, comparison
// marks with the hiding of identical files, the double click, the reload
// after a download, and bookmarks.
import { test, type TestContext } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { appFor, type StartOptions } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { startSshd } from "../servers/sshd.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { connectBeside, nextFrame, pane, quickConnect, rowNames, typePath, waitForPath, type PaneSide } from "./paneHelpers.js";

interface TestServer {
  /** The server's folder on disk that the remote path `at("")` is. */
  disk: string;
  /** The remote path of a folder below the server's start. */
  at(rel: string): string;
  address(rel: string): string;
  appOptions: StartOptions;
  sshd?: Awaited<ReturnType<typeof startSshd>>;
}

const SERVERS = ["vsftpd", "openssh"] as const;

async function server(kind: (typeof SERVERS)[number], t: TestContext): Promise<TestServer> {
  if (kind === "vsftpd") {
    const srv = await startVsftpd();
    t.after(() => srv.stop());
    const at = (rel: string) => `/${rel}`.replace(/\/$/, "") || "/";
    return { disk: srv.root, at, address: (rel) => `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}${at(rel)}`, appOptions: {} };
  }
  const srv = await startSshd();
  t.after(() => srv.stop());
  const at = (rel: string) => path.posix.join(srv.home, rel);
  return {
    disk: srv.home, at, sshd: srv,
    address: (rel) => `sftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}${at(rel)}`,
    appOptions: { knownHosts: { [`127.0.0.1:${srv.port}`]: srv.hostFingerprint } },
  };
}

/** Files written by the test belong to the server's user, who may then change them. */
function chownToServer(root: string): void {
  const { uid, gid } = statSync(root);
  spawnSync("chown", ["-R", `${uid}:${gid}`, root]);
}

function localFolder(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-nav-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const row = (page: Page, side: PaneSide, name: string) =>
  pane(page, side).locator(".list-body .row").filter({ has: page.locator(".row-name", { hasText: new RegExp(`^${name}$`) }) });
const toast = (page: Page, text: string) => page.locator(".toast", { hasText: text });

/** The comparison mark each drawn row shows, by name. */
async function marks(page: Page, side: PaneSide): Promise<Record<string, string>> {
  await nextFrame(page);
  return page.evaluate((s) => Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>(`.pane-${s} .list-body .row:not(.up)`)).map((r) => [
    r.querySelector(".row-name")!.textContent, ["only", "newer", "size"].find((m) => r.classList.contains(`cmp-${m}`)) ?? "",
  ])), side);
}

for (const kind of SERVERS) {
  test(`${kind}: synchronized browsing follows into a sub-folder and up, not sideways; a missing folder can be made`, async (t) => {
    const srv = await server(kind, t);
    mkdirSync(path.join(srv.disk, "site", "img"), { recursive: true });
    mkdirSync(path.join(srv.disk, "site", "locked"));
    chownToServer(srv.disk);
    chmodSync(path.join(srv.disk, "site", "locked"), 0);
    const local = localFolder(t);
    for (const d of ["img", "css", "locked"]) mkdirSync(path.join(local, "site", d), { recursive: true });
    const app = await appFor(t, srv.appOptions);
    const { page } = app;
    await connectBeside(page, srv.address("site"), srv.at("site"), path.join(local, "site"));
    await page.locator('.toggles [data-command="view.sync"]').click();
    await toast(page, "Gesynchroniseerd bladeren ingeschakeld").waitFor();

    await row(page, "local", "img").dblclick();
    await waitForPath(page, "remote", srv.at("site/img"));
    await pane(page, "local").locator('.tool[data-command="pane.up"]').click();
    await waitForPath(page, "local", path.join(local, "site"));
    await waitForPath(page, "remote", srv.at("site"));

    await row(page, "local", "css").dblclick();
    const missing = toast(page, 'Gesynchroniseerd bladeren: "css" bestaat niet op de server');
    await missing.waitFor();
    assert.equal(await toast(page, "Kan map niet openen").count(), 0, "the failed follow shows no error of its own");
    await missing.getByRole("button", { name: "Map aanmaken" }).click();
    await waitForPath(page, "remote", srv.at("site/css"));
    assert.ok(statSync(path.join(srv.disk, "site", "css")).isDirectory());

    // From css to its sibling img: the remote pane stays.
    await typePath(page, "local", path.join(local, "site", "img"));
    await waitForPath(page, "local", path.join(local, "site", "img"));
    await page.waitForTimeout(300);
    await waitForPath(page, "remote", srv.at("site/css"));

    if (kind === "openssh") {
      // A folder the server will not list is not "missing": its own error shows.
      await pane(page, "local").locator('.tool[data-command="pane.up"]').click();
      await waitForPath(page, "remote", srv.at("site"));
      await row(page, "local", "locked").dblclick();
      await toast(page, "Kan map niet openen").waitFor();
      assert.equal(await toast(page, "bestaat niet op de server").count(), 0);
    }
  });

  test(`${kind}: comparison marks only here, newer and other size; hiding identical files keeps a changed one on both sides`, async (t) => {
    const srv = await server(kind, t);
    const local = localFolder(t);
    // A recent whole minute: an FTP listing gives recent times to the minute.
    const base = new Date(Math.floor((Date.now() - 3 * 3_600_000) / 60_000) * 60_000);
    const later = new Date(base.getTime() + 2 * 3_600_000);
    const write = (root: string, name: string, content: string, time: Date) => {
      writeFileSync(path.join(root, name), content);
      utimesSync(path.join(root, name), time, time);
    };
    mkdirSync(path.join(srv.disk, "cmp"));
    write(local, "alleen-hier.txt", "abc", base);
    write(local, "nieuwer.txt", "12345", later);
    write(srv.disk, "cmp/nieuwer.txt", "12345", base);
    write(local, "grootte.txt", "1234", base);
    write(srv.disk, "cmp/grootte.txt", "1234567", base);
    write(local, "gelijk.txt", "123456", base);
    write(srv.disk, "cmp/gelijk.txt", "123456", base);
    write(srv.disk, "cmp/alleen-daar.txt", "x", base);
    chownToServer(srv.disk);
    const app = await appFor(t, srv.appOptions);
    const { page } = app;
    await connectBeside(page, srv.address("cmp"), srv.at("cmp"), local);

    await page.locator('.toggles [data-command="view.compare"]').click();
    await toast(page, "Mappen vergelijken aan: geel = alleen hier, groen = nieuwer, rood = andere grootte").waitFor();
    assert.deepEqual(await marks(page, "local"), { "alleen-hier.txt": "only", "gelijk.txt": "", "grootte.txt": "size", "nieuwer.txt": "newer" });
    assert.deepEqual(await marks(page, "remote"), { "alleen-daar.txt": "only", "gelijk.txt": "", "grootte.txt": "size", "nieuwer.txt": "" });
    const colour = await row(page, "local", "alleen-hier.txt").locator(".row-name").evaluate((el) => getComputedStyle(el).color);
    const warning = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement("span"));
      probe.style.color = "var(--warning-text)";
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    assert.equal(colour, warning, "only-here names are in the warning colour");

    await page.locator('.toggles [data-command="view.compare"]').click({ modifiers: ["Shift"] });
    await page.waitForFunction(() => !Array.from(document.querySelectorAll(".pane-local .row-name")).some((n) => n.textContent === "gelijk.txt"));
    assert.deepEqual(await rowNames(page, "local"), ["..", "alleen-hier.txt", "grootte.txt", "nieuwer.txt"]);
    assert.deepEqual(await rowNames(page, "remote"), ["..", "alleen-daar.txt", "grootte.txt", "nieuwer.txt"]);
  });
}

test("a listing that gives only a date leaves an equal file of that day unmarked", async (t) => {
  const srv = await startScriptFtp({
    listing: [
      "-rw-r--r--    1 ftp      ftp             5 Jan 02  2020 oud.txt",
      "-rw-r--r--    1 ftp      ftp             5 Jan 02  2020 later-hier.txt",
    ],
  });
  t.after(() => srv.stop());
  const local = localFolder(t);
  const at = (name: string, iso: string) => {
    writeFileSync(path.join(local, name), "12345");
    utimesSync(path.join(local, name), new Date(iso), new Date(iso));
  };
  at("oud.txt", "2020-01-02T15:30:00");
  at("later-hier.txt", "2020-01-05T09:00:00");
  const app = await appFor(t);
  const { page } = app;
  await connectBeside(page, `ftp://u:p@127.0.0.1:${srv.port}/`, "/", local);
  await page.keyboard.press("Control+O");
  await row(page, "local", "oud.txt").waitFor();
  await page.waitForFunction(() => document.querySelector(".pane-local .row.cmp-newer") !== null);
  assert.deepEqual(await marks(page, "local"), { "later-hier.txt": "newer", "oud.txt": "" });
  assert.deepEqual(await marks(page, "remote"), { "later-hier.txt": "", "oud.txt": "" });
});

/** Counts the listings of a local folder the page asks for from now on. */
async function countLocalListings(page: Page, dir: string): Promise<() => Promise<number>> {
  await page.evaluate((d) => {
    const w = window as unknown as { listed: number };
    w.listed = 0;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      const frame = typeof data === "string" ? (JSON.parse(data) as { op?: string; args?: unknown[] }) : null;
      if (frame?.op === "listLocal" && frame.args?.[0] === d) w.listed++;
      return send.call(this, data);
    };
  }, dir);
  return () => page.evaluate(() => (window as unknown as { listed: number }).listed);
}

test("a double click uploads only when connected, downloads a remote file, and the finished download reloads the folder once", async (t) => {
  const srv = await server("vsftpd", t);
  writeFileSync(path.join(srv.disk, "binnen.txt"), "van de server");
  chownToServer(srv.disk);
  const local = localFolder(t);
  writeFileSync(path.join(local, "hier.txt"), "lokaal");
  const app = await appFor(t);
  const { page } = app;
  await typePath(page, "local", local);
  await waitForPath(page, "local", local);
  await row(page, "local", "hier.txt").dblclick();
  await toast(page, "Verbind eerst met een server om te uploaden").waitFor();
  // The last local folder is stored a second after the last local navigation.
  for (let i = 0; i < 40 && app.storedSettings().lastLocalDir !== local; i++) await page.waitForTimeout(100);
  assert.equal(app.storedSettings().lastLocalDir, local);

  await quickConnect(page, srv.address(""));
  await waitForPath(page, "remote", "/");
  const listed = await countLocalListings(page, local);
  await row(page, "remote", "binnen.txt").dblclick();
  await row(page, "local", "binnen.txt").waitFor();
  assert.equal(readFileSync(path.join(local, "binnen.txt"), "utf8"), "van de server");
  await page.waitForTimeout(1500);
  assert.equal(await listed(), 1);
  assert.equal(existsSync(path.join(srv.disk, "hier.txt")), false, "nothing was uploaded while not connected");
});

test("with the double click set to preview, a local file opens in the preview", async (t) => {
  const local = localFolder(t);
  writeFileSync(path.join(local, "lees.txt"), "regel één");
  const app = await appFor(t, { settings: { doubleClickFile: "preview" } });
  const { page } = app;
  await typePath(page, "local", local);
  await waitForPath(page, "local", local);
  await row(page, "local", "lees.txt").dblclick();
  await page.locator(".modal.preview", { hasText: "regel één" }).waitFor();
});

test("bookmarks: one for every tab, one for a saved site; opening one loads both panes and the remote one is not overridden", async (t) => {
  const srv = await server("openssh", t);
  mkdirSync(path.join(srv.disk, "werk", "diep"), { recursive: true });
  chownToServer(srv.disk);
  const local = localFolder(t);
  for (const d of ["a", "b"]) mkdirSync(path.join(local, d, "diep"), { recursive: true });
  const sshd = srv.sshd!;
  const site = {
    id: "s1", created: 1, lastUsed: Date.now(), name: "Testsite", host: "127.0.0.1", port: sshd.port, protocol: "sftp",
    user: sshd.user, logonType: "key", keyFile: sshd.keys.ed25519.path,
  };
  const app = await appFor(t, { ...srv.appOptions, sites: [site] });
  const { page } = app;
  const menu = page.locator(".menu").last();
  const star = (side: PaneSide) => pane(page, side).locator('.tool[data-command="pane.bookmarks"]').click();
  const addBookmark = async (side: PaneSide, expectedName: string, name?: string) => {
    await star(side);
    await menu.locator(".menu-item", { hasText: "Bladwijzer toevoegen" }).click();
    const prompt = page.locator(".modal", { hasText: "Bladwijzer toevoegen" });
    assert.equal(await prompt.locator("input").inputValue(), expectedName);
    if (name) await prompt.locator("input").fill(name);
    await prompt.getByRole("button", { name: "Toevoegen" }).click();
    await toast(page, "Bladwijzer toegevoegd").last().waitFor();
  };
  type Stored = { name: string; local: string; remote: string; siteId: string | null };
  /** The stored bookmarks once there are `count` of them (the settings file is written after the toast). */
  const stored = async (count: number): Promise<Stored[]> => {
    const read = () => (app.storedSettings().bookmarks ?? []) as Stored[];
    for (let i = 0; i < 50 && read().length !== count; i++) await page.waitForTimeout(100);
    return read();
  };

  await typePath(page, "local", path.join(local, "a"));
  await waitForPath(page, "local", path.join(local, "a"));
  await addBookmark("local", "a");
  assert.deepEqual((await stored(1)).map(({ name, local: l, remote, siteId }) => ({ name, l, remote, siteId })),
    [{ name: "a", l: path.join(local, "a"), remote: "", siteId: null }]);

  await pane(page, "remote").locator(".site-card", { hasText: "Testsite" }).click();
  await waitForPath(page, "remote", sshd.home);
  await typePath(page, "local", path.join(local, "b"));
  await waitForPath(page, "local", path.join(local, "b"));
  await typePath(page, "remote", srv.at("werk"));
  await waitForPath(page, "remote", srv.at("werk"));
  await addBookmark("remote", "werk", "Werkmap");
  const werk = (await stored(2)).at(-1)!;
  assert.deepEqual(werk, { ...werk, name: "Werkmap", local: path.join(local, "b"), remote: srv.at("werk"), siteId: "s1" });

  // Somewhere else with synchronized browsing on; the bookmark's remote folder must stay.
  await page.locator('.toggles [data-command="view.sync"]').click();
  await typePath(page, "local", path.join(local, "a"));
  await typePath(page, "remote", sshd.home);
  await waitForPath(page, "remote", sshd.home);
  await star("local");
  await menu.locator(".menu-header", { hasText: "Bladwijzers voor deze site" }).waitFor();
  assert.deepEqual(await menu.locator(".menu-item .menu-label").allInnerTexts(), ["Bladwijzer toevoegen", "a", "Werkmap", "Verwijderen"]);
  await menu.locator(".menu-item", { hasText: "Werkmap" }).click();
  await waitForPath(page, "local", path.join(local, "b"));
  await waitForPath(page, "remote", srv.at("werk"));
  await page.waitForTimeout(500);
  await waitForPath(page, "remote", srv.at("werk"));

  // A tab that is not connected sees the bookmarks of every tab only.
  await page.keyboard.press("Control+T");
  await star("local");
  await menu.locator(".menu-header", { hasText: /^Bladwijzers$/ }).waitFor();
  assert.deepEqual(await menu.locator(".menu-item .menu-label").allInnerTexts(), ["Bladwijzer toevoegen", "a", "Verwijderen"]);
  await menu.locator(".menu-item", { hasText: "Verwijderen" }).hover();
  await page.locator(".menu").last().locator(".menu-item", { hasText: "a" }).click();
  assert.deepEqual((await stored(1)).map((b) => b.name), ["Werkmap"]);
});
