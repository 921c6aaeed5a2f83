import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { waitFor } from "../helpers/waitFor.js";
import { finish, nextFrame, pane, quickConnect, typePath, waitForPath, writeDirFixture } from "./paneHelpers.js";

let srv: VsftpdServer;
let app: RunningApp;
let localDir: string;
/** A folder name that would be markup if it were ever put in as such. */
const HOSTILE = "<img src=x onerror=alert(1)>";

/** The tree's rows top to bottom: titles as "# text", nodes indented by depth, the active one starred. */
async function treeText(page: Page, side: "local" | "remote"): Promise<string[]> {
  await nextFrame(page);
  return page.evaluate((s) => Array.from(document.querySelectorAll<HTMLElement>(`.pane-${s} .tree-row`))
    .map((r) => ({ top: new DOMMatrix(getComputedStyle(r).transform).m42, r }))
    .sort((a, b) => a.top - b.top)
    .map(({ r }) => {
      const name = r.querySelector(".tree-name")!.textContent ?? "";
      if (r.classList.contains("tree-title")) return `# ${name}`;
      if (r.classList.contains("tree-spinner")) return "...";
      const depth = (parseInt(r.style.paddingLeft, 10) - 6) / 14;
      const toggle = r.querySelector(".tree-toggle svg")?.getAttribute("data-icon");
      const mark = toggle === "chevron-down" ? "-" : toggle === "chevron-right" ? "+" : " ";
      return `${"  ".repeat(depth)}${mark}${name}${r.classList.contains("active") ? " *" : ""}`;
    }), side);
}

/** Folders the page asked the back end to list remotely, in order. */
function remoteListings(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __listed: string[] }).__listed.slice());
}

function toggleHidden(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { parvane: { app: { toggleSetting(k: string): Promise<void> } } }).parvane.app.toggleSetting("showHidden"));
}

before(async () => {
  localDir = mkdtempSync(path.join(tmpdir(), "pv-tree-"));
  srv = await startVsftpd();
  writeDirFixture(srv.root);
  mkdirSync(path.join(srv.root, "dir", ".hidden"));
  mkdirSync(path.join(srv.root, HOSTILE));
  app = await startApp({ settings: { showHidden: false } });
  // Every remote listing the page asks for, read off the bridge's frames.
  await app.page.evaluate(() => {
    const listed: string[] = [];
    (window as unknown as { __listed: string[] }).__listed = listed;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      const frame = typeof data === "string" ? JSON.parse(data) as { op?: string; args?: string[] } : {};
      if (frame.op === "listRemote") listed.push(frame.args![1]!);
      send.call(this, data);
    };
  });
});

after(() => finish(app, srv, localDir));

test("the remote tree opens folders on demand, lists each once and leaves hidden folders out", async () => {
  const { page } = app;
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");
  assert.deepEqual(await treeText(page, "remote"), ["# 127.0.0.1", "-/ *", `  +${HOSTILE}`, "  +dir"]);
  assert.equal(await pane(page, "remote").locator(".pane-tree img").count(), 0, "names are text");

  const toggle = pane(page, "remote").locator(".tree-row", { hasText: "dir" }).locator(".tree-toggle");
  await toggle.click();
  await page.waitForFunction(() => document.querySelector(".pane-remote .tree-row .tree-name")?.textContent !== null
    && Array.from(document.querySelectorAll(".pane-remote .tree-name")).some((n) => n.textContent === "sub"));
  assert.deepEqual(await treeText(page, "remote"), ["# 127.0.0.1", "-/ *", `  +${HOSTILE}`, "  -dir", "    +sub"]);
  // Closed and opened again: known already, not listed again; the list did not move.
  await toggle.click();
  await toggle.click();
  assert.deepEqual(await treeText(page, "remote"), ["# 127.0.0.1", "-/ *", `  +${HOSTILE}`, "  -dir", "    +sub"]);
  assert.deepEqual(await remoteListings(page), ["/", "/dir"]);

  await toggleHidden(page);
  assert.deepEqual(await treeText(page, "remote"), ["# 127.0.0.1", "-/ *", `  +${HOSTILE}`, "  -dir", "    +.hidden", "    +sub"]);
  await toggleHidden(page);
});

test("a deep path from the path bar opens every folder above it and marks the last active", async () => {
  const { page } = app;
  const before = (await remoteListings(page)).length;
  await typePath(page, "remote", "/dir/sub/deeper");
  await waitForPath(page, "remote", "/dir/sub/deeper");
  await page.waitForFunction(() => document.querySelector(".pane-remote .tree-row.active .tree-name")?.textContent === "deeper");
  assert.deepEqual(await treeText(page, "remote"), ["# 127.0.0.1", "-/", `  +${HOSTILE}`, "  -dir", "    -sub", "       deeper *"]);
  // The pane listed the deep folder; the tree only the one folder it did not know.
  assert.deepEqual((await remoteListings(page)).slice(before), ["/dir/sub/deeper", "/dir/sub"]);

  await pane(page, "remote").locator(".tree-row.active").click({ button: "right" });
  assert.deepEqual(await page.locator(".menu .menu-label").allInnerTexts(), ["Openen", "Pad kopiëren"]);
  await page.keyboard.press("Escape");

  // A click on a node loads its folder in the list.
  await pane(page, "remote").locator(".tree-row .tree-name", { hasText: /^dir$/ }).click();
  await waitForPath(page, "remote", "/dir");
  assert.equal(await pane(page, "remote").locator(".tree-row.active .tree-name").innerText(), "dir");
});

test("the keyboard moves the tree's cursor, closes a folder and opens one in the list", async () => {
  const { page } = app;
  const tree = pane(page, "remote").locator(".tree-scroll");
  const cursor = () => tree.evaluate((el) => document.getElementById(el.getAttribute("aria-activedescendant") ?? "")?.querySelector(".tree-name")?.textContent ?? "");
  await tree.focus();
  // The cursor starts on the shown folder, /dir.
  await page.keyboard.press("ArrowDown");
  await waitFor(async () => (await cursor()) === "sub", "the cursor on sub");
  await page.keyboard.press("ArrowLeft");
  await page.waitForFunction(() => !Array.from(document.querySelectorAll(".pane-remote .tree-name")).some((n) => n.textContent === "deeper"));
  await page.keyboard.press("ArrowLeft");
  await waitFor(async () => (await cursor()) === "dir", "the cursor back on dir");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await waitForPath(page, "remote", "/dir/sub");
  assert.equal(await pane(page, "remote").locator(".tree-row.active .tree-name").innerText(), "sub");
});

test("the local tree shows the places, then the drives opened down to the shown folder", async () => {
  const { page } = app;
  const deep = path.join(localDir, "a", "b");
  mkdirSync(deep, { recursive: true });
  await typePath(page, "local", deep);
  await waitForPath(page, "local", deep);
  await page.waitForFunction(() => document.querySelector(".pane-local .tree-row.active .tree-name")?.textContent === "b");
  // Scrolled just far enough to show the active node, with the open folders above it.
  const rows = await treeText(page, "local");
  const depth = localDir.split("/").filter(Boolean).length;
  const pad = (d: number) => "  ".repeat(d);
  const tail = [`${pad(depth)}-${path.basename(localDir)}`, `${pad(depth + 1)}-a`, `${pad(depth + 2)} b *`];
  assert.deepEqual(rows.filter((r) => tail.includes(r)), tail);

  // Its menu opens the folder in the list, copies its path or opens it with the system.
  await pane(page, "local").locator(".tree-row.active").click({ button: "right" });
  assert.deepEqual(await page.locator(".menu .menu-label").allInnerTexts(), ["Openen", "Pad kopiëren", "Openen in Verkenner"]);
  await page.keyboard.press("Escape");

  await pane(page, "local").locator(".tree-scroll").evaluate((el) => { el.scrollTop = 0; });
  const top = await treeText(page, "local");
  assert.equal(top[0], "# Snelle toegang");
  assert.ok(top.includes(" Thuismap") || top.includes(" Thuismap *"), top.join("\n"));
  assert.equal(top[top.indexOf("# Deze pc") + 1], "-/");
});

test("the splitter sets the tree's width within 120 to 420 pixels and stores it", async () => {
  const { page, storedSettings } = app;
  const split = pane(page, "remote").locator(".tree-split");
  const box = (await split.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 900, box.y + 100, { steps: 4 });
  await page.mouse.up();
  const width = await pane(page, "remote").locator(".pane-tree").evaluate((el) => el.getBoundingClientRect().width);
  assert.equal(width, 420);
  await waitFor(() => (storedSettings().layout as { remote?: { tree?: number } }).remote?.tree === 420, "the tree's width to be stored");
});
