import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { waitFor } from "../helpers/waitFor.js";
import { finish, nextFrame, footText, pane, quickConnect, rowNames, shownPath, typePath, waitForPath, writeDirFixture, writeManyFiles } from "./paneHelpers.js";

let srv: VsftpdServer;
let app: RunningApp;
let localDir: string;
const MANY = 100_000;


before(async () => {
  localDir = mkdtempSync(path.join(tmpdir(), "pv-panes-"));
  writeManyFiles(path.join(localDir, "many"), MANY);
  writeManyFiles(path.join(localDir, "few"), 3);
  srv = await startVsftpd();
  writeDirFixture(srv.root);
  // The back end's trash lives in the test folder (gio honours XDG_DATA_HOME).
  app = await startApp({ env: { XDG_DATA_HOME: path.join(localDir, "data") } });
});

after(() => finish(app, srv, localDir));

test("quick connect with an address lists that folder with sizes, dates and permissions", async () => {
  const { page } = app;
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
  await waitForPath(page, "remote", "/dir");
  assert.deepEqual(await rowNames(page, "remote"), ["..", "sub", "a.txt", "big.bin", "notes.md"]);
  const big = pane(page, "remote").locator(".row", { hasText: "big.bin" });
  assert.equal(await big.locator(".c-size").innerText(), "2,93 KB");
  assert.match(await big.locator(".c-modified").innerText(), /^Vandaag \d\d:\d\d$/);
  assert.equal(await big.locator(".c-permissions").innerText(), "rw-r--r--");
  assert.equal(await footText(page, "remote"), "3 bestanden en 1 map · 3,03 KB");
  // No cell is cut: a list too narrow for its columns scrolls sideways instead.
  for (const side of ["local", "remote"] as const) {
    const cut = await pane(page, side).locator(".row .cell:not(.c-name), .row .name-head")
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    assert.deepEqual(cut, [], `${side} cells`);
  }
  // The host field keeps the bare host, the user field the address's user.
  assert.equal(await page.inputValue(".quick-host"), "127.0.0.1");
  assert.equal(await page.inputValue(".quick-user"), srv.user);
});

test("sorting by size keeps folders first and starts falling; a second click rises", async () => {
  const { page } = app;
  const head = pane(page, "remote").locator(".list-head .col", { hasText: "Grootte" });
  await head.click();
  assert.deepEqual(await rowNames(page, "remote"), ["..", "sub", "big.bin", "notes.md", "a.txt"]);
  await head.click();
  assert.deepEqual(await rowNames(page, "remote"), ["..", "sub", "a.txt", "notes.md", "big.bin"]);
  await pane(page, "remote").locator(".list-head .col", { hasText: "Naam" }).click();
});

test("the filter *.txt keeps matching names and the footer counts the rest", async () => {
  const { page } = app;
  const filter = pane(page, "remote").locator(".filter-input");
  await filter.fill("*.txt");
  assert.deepEqual(await rowNames(page, "remote"), ["..", "a.txt"]);
  assert.equal(await footText(page, "remote"), "1 bestand en 0 mappen · 5 B · 3 verborgen/gefilterd");
  await filter.fill("*.zip");
  await nextFrame(page);
  assert.equal(await pane(page, "remote").locator(".list-msg").innerText(), "Geen bestanden komen overeen met het filter");
  await filter.press("Escape");
  assert.equal(await filter.inputValue(), "");
  assert.equal((await rowNames(page, "remote")).length, 5);
});

test("breadcrumbs and path editing open folders; back, forward and up follow", async () => {
  const { page } = app;
  const remote = pane(page, "remote");
  await remote.locator(".crumb").first().click();
  await waitForPath(page, "remote", "/");
  assert.ok((await rowNames(page, "remote")).includes("dir"));
  assert.equal(await remote.locator(".row", { hasText: ".." }).count(), 0, "a root has no '..' row");

  await typePath(page, "remote", "dir/sub/deeper");
  await waitForPath(page, "remote", "/dir/sub/deeper");
  assert.equal(await remote.locator(".list-msg").innerText(), "Deze map is leeg");
  await remote.locator('.crumb[data-path="/dir/sub"]').click();
  await waitForPath(page, "remote", "/dir/sub");

  const tool = (title: string) => remote.locator(`.tool[title^="${title}"]`);
  await tool("Terug").click();
  await waitForPath(page, "remote", "/dir/sub/deeper");
  await tool("Terug").click();
  await waitForPath(page, "remote", "/");
  await tool("Vooruit").click();
  await waitForPath(page, "remote", "/dir/sub/deeper");
  await tool("Bovenliggende map").click();
  await waitForPath(page, "remote", "/dir/sub");
  // Going up selects the folder that was left.
  assert.equal(await remote.locator(".row.sel .row-name").innerText(), "deeper");

  // Escape leaves the path editor without loading.
  await remote.locator(".crumbs").click({ position: { x: 400, y: 10 } });
  await remote.locator(".path-input").fill("/nowhere");
  await remote.locator(".path-input").press("Escape");
  assert.equal(await shownPath(page, "remote"), "/dir/sub");
  assert.ok(await remote.locator(".path-input").isHidden());
});

test("refreshing keeps filter, focus and the selected names that still exist", async () => {
  const { page } = app;
  const remote = pane(page, "remote");
  await typePath(page, "remote", "/dir");
  await waitForPath(page, "remote", "/dir");
  await remote.locator(".filter-input").fill(".");
  await nextFrame(page);
  await remote.locator(".row", { hasText: "notes.md" }).click();
  await remote.locator(".row", { hasText: "a.txt" }).click({ modifiers: ["Control"] });
  rmSync(path.join(srv.root, "dir", "a.txt"));
  await remote.locator('.tool[title^="Vernieuwen"]').click();
  await page.waitForFunction(() => Array.from(document.querySelectorAll(".pane-remote .row-name")).every((n) => n.textContent !== "a.txt"));
  assert.equal(await remote.locator(".filter-input").inputValue(), ".");
  assert.deepEqual(await remote.locator(".row.sel .row-name").allInnerTexts(), ["notes.md"]);
  assert.equal(await footText(page, "remote"), "1 geselecteerd · 1 bestand · 100 B");
  await remote.locator(".filter-input").fill("");
});

test("Shift-click selects a range from the anchor; a plain click inside a selection keeps it until the button is released", async () => {
  const { page } = app;
  const remote = pane(page, "remote");
  await typePath(page, "remote", "/dir");
  await waitForPath(page, "remote", "/dir");
  assert.deepEqual(await rowNames(page, "remote"), ["..", "sub", "big.bin", "notes.md"]);
  const row = (name: string) => remote.locator(".row", { hasText: name });
  const selected = async () => { await nextFrame(page); return remote.locator(".row.sel .row-name").allInnerTexts(); };
  await row("notes.md").click();
  await row("sub").click({ modifiers: ["Shift"] });
  assert.deepEqual(await selected(), ["sub", "big.bin", "notes.md"]);
  await row("big.bin").click({ modifiers: ["Control"] });
  await row("..").click({ modifiers: ["Control", "Shift"] });
  assert.deepEqual(await selected(), ["sub", "big.bin", "notes.md"], "Ctrl+Shift adds the range from the new anchor, without '..'");
  const box = (await row("notes.md").boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  assert.deepEqual(await selected(), ["sub", "big.bin", "notes.md"], "kept while the button is down, for dragging");
  await page.mouse.up();
  assert.deepEqual(await selected(), ["notes.md"]);
  assert.equal(await footText(page, "remote"), "1 geselecteerd · 1 bestand · 100 B");
});

test("F5 lists the focused pane again and Alt+Left goes back, also from the keyboard", async () => {
  const { page } = app;
  const remote = pane(page, "remote");
  await typePath(page, "remote", "/dir/sub");
  await waitForPath(page, "remote", "/dir/sub");
  writeFileSync(path.join(srv.root, "dir", "sub", "late.txt"), "x");
  await remote.locator(".pane-list").click({ position: { x: 300, y: 200 } });
  await page.keyboard.press("F5");
  await page.waitForFunction(() => Array.from(document.querySelectorAll(".pane-remote .row-name")).some((n) => n.textContent === "late.txt"));
  await page.keyboard.press("Alt+ArrowLeft");
  await waitForPath(page, "remote", "/dir");
  rmSync(path.join(srv.root, "dir", "sub", "late.txt"));
});

test("dragging a column edge resizes it within bounds; the widths go to the stored layout", async () => {
  const { page, storedSettings } = app;
  const sizeCol = pane(page, "remote").locator('.list-head .col[data-key="size"]');
  const handle = sizeCol.locator(".col-resize");
  const storedSize = () => (storedSettings().layout as { remote?: { columns?: Record<string, number> } }).remote?.columns?.size;
  const dragBy = async (dx: number) => {
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 4 });
    await page.mouse.up();
  };
  const fitted = Math.round((await sizeCol.boundingBox())!.width);
  await dragBy(40);
  await waitFor(() => storedSize() === fitted + 40, "the wider column to be stored");

  // Narrowing a column ends the drag over its own head cell: that release is no click on the column.
  await dragBy(-30);
  assert.equal(await pane(page, "remote").locator(".list-head .col.sorted").getAttribute("data-key"), "name");
  await waitFor(() => storedSize() === fitted + 10, "the narrower column to be stored");
  await dragBy(-900);
  await waitFor(() => storedSize() === 50, "the narrowest column to be stored");

  await dragBy(900);
  await waitFor(() => storedSize() === 800, "the widest column to be stored");
  assert.equal(Math.round((await sizeCol.boundingBox())!.width), 800);
  await page.evaluate(() => (window as unknown as { parvane: { app: { layoutModel: { setPane(s: string, p: object): void } } } }).parvane.app.layoutModel.setPane("remote", { columns: {} }));
  await waitFor(() => storedSize() === undefined, "the widths to be reset");
  await page.reload();
  await page.locator(".app.ready").waitFor();
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
  await waitForPath(page, "remote", "/dir");
});

test("only the later of two quick loads is shown", async () => {
  const { page } = app;
  const results = await page.evaluate(async ([slow, fast]) => {
    const local = (window as unknown as { parvane: { app: { panes: { local: { load(p: string): Promise<boolean> } } } } }).parvane.app.panes.local;
    const first = local.load(slow!);
    const second = local.load(fast!);
    return [await first, await second];
  }, [path.join(localDir, "many"), path.join(localDir, "few")]);
  assert.deepEqual(results, [false, true]);
  await waitForPath(page, "local", path.join(localDir, "few"));
  assert.deepEqual(await rowNames(page, "local"), ["..", "f000001", "f000002", "f000003"]);
});

test("a remote link to a folder opens as that folder; an overtaken opening is not handed on as a file", async () => {
  const { page } = app;
  mkdirSync(path.join(srv.root, "links", "target"), { recursive: true });
  writeFileSync(path.join(srv.root, "links", "target", "inside.txt"), "x");
  symlinkSync("target", path.join(srv.root, "links", "to-target"));
  await typePath(page, "remote", "/links");
  await waitForPath(page, "remote", "/links");
  await pane(page, "remote").locator(".row", { hasText: "to-target" }).dblclick();
  await waitForPath(page, "remote", "/links/to-target");
  assert.deepEqual(await rowNames(page, "remote"), ["..", "inside.txt"]);

  const handedOn = await page.evaluate(async () => {
    interface Row { name: string }
    interface Pane { view: Row[]; onDidOpenFile(listener: (row: Row) => void): { dispose(): void }; load(p: string): Promise<boolean>; openEntry(r: Row | undefined): Promise<void> }
    const remote = (window as unknown as { parvane: { app: { panes: { remote: Pane } } } }).parvane.app.panes.remote;
    const opened: string[] = [];
    const listening = remote.onDidOpenFile((row) => void opened.push(row.name));
    await remote.load("/links");
    const opening = remote.openEntry(remote.view.find((r) => r.name === "to-target"));
    await remote.load("/dir");
    await opening;
    listening.dispose();
    return opened;
  });
  assert.deepEqual(handedOn, []);
  await waitForPath(page, "remote", "/dir");
});

test("a listing that arrives after its tab disconnected is dropped, without a toast", async () => {
  const { page } = app;
  await waitForPath(page, "remote", "/dir");
  const outcome = await page.evaluate(async () => {
    interface Shell { activeTab: { trees: { remote: { children: Map<string, string[]> } } }; panes: { remote: { load(p: string): Promise<boolean> } }; lifecycle: { disconnect(tab: unknown): void } }
    const shell = (window as unknown as { parvane: { app: Shell } }).parvane.app;
    const tab = shell.activeTab;
    const pending = shell.panes.remote.load("/dir/sub");
    shell.lifecycle.disconnect(tab);
    return { listed: await pending, treeFolders: tab.trees.remote.children.size };
  });
  assert.deepEqual(outcome, { listed: false, treeFolders: 0 });
  assert.equal(await page.locator(".toast", { hasText: "Kan map niet openen" }).count(), 0);
  await nextFrame(page);
  assert.equal(await pane(page, "remote").locator(".remote-card h3").innerText(), "Niet verbonden");
});

test("a folder of 100 000 entries lists and scrolls with a few dozen row elements", async () => {
  const { page } = app;
  const many = path.join(localDir, "many");
  await typePath(page, "local", many);
  await waitForPath(page, "local", many);
  assert.equal(await footText(page, "local"), "100.000 bestanden en 0 mappen · 0 B");
  const list = pane(page, "local").locator(".pane-list");
  const rowCount = () => pane(page, "local").locator(".list-body .row").count();
  const counts = [await rowCount()];
  for (const fraction of [0.5, 1]) {
    await list.evaluate((el, f) => { el.scrollTop = f * (el.scrollHeight - el.clientHeight); }, fraction);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    counts.push(await rowCount());
  }
  for (const n of counts) assert.ok(n > 5 && n < 60, `row elements in the DOM: ${counts.join(", ")}`);
  assert.equal((await rowNames(page, "local")).at(-1), "f100000");

  // Pressing the scroll bar scrolls; it is no press on the empty list, so the selection stays.
  await pane(page, "local").locator(".row", { hasText: "f100000" }).click();
  const box = (await list.boundingBox())!;
  const bar = await list.evaluate((el: HTMLElement) => el.offsetWidth - el.clientWidth);
  assert.ok(bar > 0, "the list shows a scroll bar");
  await page.mouse.click(box.x + box.width - bar / 2, box.y + box.height / 2);
  assert.match(await footText(page, "local"), /^1 geselecteerd/);
});

test("hiding hidden files from the Meer menu leaves them out and counts them", async () => {
  const { page } = app;
  const mixed = path.join(localDir, "mixed");
  mkdirSync(path.join(mixed, ".git"), { recursive: true });
  writeFileSync(path.join(mixed, "Thumbs.db"), "xx");
  writeFileSync(path.join(mixed, "notes.txt"), "abc");
  await typePath(page, "local", mixed);
  await waitForPath(page, "local", mixed);
  assert.deepEqual(await rowNames(page, "local"), ["..", ".git", "notes.txt", "Thumbs.db"]);

  const toggle = async () => {
    await pane(page, "local").locator('.tool[title="Meer"]').click();
    await page.locator(".menu-item", { hasText: "Verborgen bestanden tonen" }).click();
  };
  await toggle();
  assert.deepEqual(await rowNames(page, "local"), ["..", "notes.txt"]);
  assert.equal(await footText(page, "local"), "1 bestand en 0 mappen · 3 B · 2 verborgen/gefilterd");
  await waitFor(() => app.storedSettings().showHidden === false, "the setting to be stored");
  await toggle();
  assert.equal((await rowNames(page, "local")).length, 4);
});

test("opening a folder with the system that is gone shows why", { skip: process.platform !== "linux" }, async () => {
  const { page } = app;
  const gone = path.join(localDir, "gone");
  mkdirSync(gone);
  await typePath(page, "local", gone);
  await waitForPath(page, "local", gone);
  rmSync(gone, { recursive: true });
  await pane(page, "local").locator('.tool[title="Meer"]').click();
  await page.locator(".menu-item", { hasText: "Openen in Verkenner" }).click();
  const toast = page.locator(".toast-error .toast-message");
  await toast.waitFor();
  assert.match(await toast.innerText(), /^Openen mislukt: .+/);
});

/** Runs one bridge operation from inside the page. */
function bridgeCall(page: RunningApp["page"], op: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([name, list]) => {
    const api = (window as unknown as { parvane: { app: { api: Record<string, (...a: unknown[]) => Promise<unknown>> } } }).parvane.app.api;
    return api[name as string]!(...(list as unknown[]));
  }, [op, args] as const);
}

test("deleting local items goes to the user's trash, or permanently when the setting is off", { skip: process.platform !== "linux" }, async () => {
  const item = (name: string) => path.join(localDir, name);
  const trash = path.join(localDir, "data", "Trash", "files");
  writeFileSync(item("old.txt"), "x");
  mkdirSync(item("old-folder/inner"), { recursive: true });
  writeFileSync(item("gone.txt"), "x");

  await bridgeCall(app.page, "deleteLocal", [item("old.txt"), item("old-folder")]);
  assert.deepEqual(readdirSync(trash).sort(), ["old-folder", "old.txt"]);
  assert.equal(existsSync(item("old.txt")), false);

  await bridgeCall(app.page, "setSettings", { localDeleteToTrash: false });
  await bridgeCall(app.page, "deleteLocal", [item("gone.txt")]);
  assert.equal(existsSync(item("gone.txt")), false);
  assert.deepEqual(readdirSync(trash).sort(), ["old-folder", "old.txt"]);
});

test("bidi and invisible characters in a name show as visible marks, in its row and the path bar", async () => {
  const { page } = app;
  const dir = path.join(localDir, "odd\u200bnames");
  mkdirSync(dir);
  writeFileSync(path.join(dir, "\u202Egnp.exe"), "x");
  await typePath(page, "local", dir);
  await waitForPath(page, "local", dir);
  assert.deepEqual(await rowNames(page, "local"), ["..", "<U+202E>gnp.exe"]);
  assert.equal(await pane(page, "local").locator(".crumb.current").innerText(), "odd<U+200B>names");
});
