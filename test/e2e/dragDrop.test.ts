import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { startApp, type RunningApp } from "./harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { startSshd, type SshdServer } from "../servers/sshd.js";
import { dropFiles, installFilePaths } from "./droppedFiles.js";
import { finish, pane, quickConnect, rowNames, typePath, waitForPath, writeDirFixture } from "./paneHelpers.js";
import { waitFor } from "../helpers/waitFor.js";

/** Files the test writes on a server's disk belong to the server's user, who may change them. */
function giveToOwnerOf(root: string, dir: string): void {
  const { uid, gid } = statSync(root);
  chownSync(dir, uid, gid);
  for (const name of readdirSync(dir, { recursive: true }) as string[]) chownSync(path.join(dir, name), uid, gid);
}

const row = (page: Page, side: "local" | "remote", name: string): Locator =>
  pane(page, side).locator(".list-body .row", { has: page.locator(".row-name", { hasText: new RegExp(`^${name}$`) }) });
const treeNode = (page: Page, side: "local" | "remote", name: string): Locator =>
  pane(page, side).locator(".tree-row", { has: page.locator(".tree-name", { hasText: new RegExp(`^${name}$`) }) });

/** Drags `from` onto `to`, a little inside its left end where a name stands. */
const drag = (from: Locator, to: Locator): Promise<void> => from.dragTo(to, { targetPosition: { x: 30, y: 10 } });

describe("drag and drop against vsftpd", () => {
  let srv: VsftpdServer;
  let app: RunningApp;
  let localDir: string;

  before(async () => {
    localDir = mkdtempSync(path.join(tmpdir(), "pv-dnd-"));
    srv = await startVsftpd();
    writeDirFixture(srv.root);
    giveToOwnerOf(srv.root, path.join(srv.root, "dir"));
    app = await startApp();
    const { page } = app;
    await typePath(page, "local", localDir);
    await waitForPath(page, "local", localDir);
    await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
    await waitForPath(page, "remote", "/dir");
  });

  after(() => finish(app, srv, localDir));

  test("a remote file dragged onto the local list is downloaded into the local folder", async () => {
    const { page } = app;
    await drag(row(page, "remote", "notes.md"), pane(page, "local").locator(".pane-list"));
    // The file is there from the first byte on: wait for all of it.
    const got = path.join(localDir, "notes.md");
    await waitFor(() => existsSync(got) && readFileSync(got, "utf8") === "x".repeat(100), "the files to arrive");
  });

  test("a file dragged onto a folder row of the same pane is moved there after the question", async () => {
    const { page } = app;
    await drag(row(page, "remote", "a.txt"), row(page, "remote", "sub"));
    const ask = page.locator(".modal", { hasText: "Verplaatsen" });
    await ask.getByRole("button", { name: "Verplaatsen" }).click();
    await waitFor(() => existsSync(path.join(srv.root, "dir", "sub", "a.txt")), "the files to arrive");
    assert.equal(existsSync(path.join(srv.root, "dir", "a.txt")), false);
  });

  test("one file dragged out offers an address to download it where it lands; a remote one is fetched only then", async () => {
    const { page } = app;
    writeFileSync(path.join(localDir, "local one.txt"), "lokaal");
    await typePath(page, "local", localDir);
    await waitForPath(page, "local", localDir);
    const offered = async (side: "local" | "remote", name: string) => {
      const data = await row(page, side, name).evaluate((el) => {
        const transfer = new DataTransfer();
        el.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: transfer }));
        el.dispatchEvent(new DragEvent("dragend", { bubbles: true }));
        return { download: transfer.getData("DownloadURL"), uris: transfer.getData("text/uri-list"), text: transfer.getData("text/plain") };
      });
      // The browser's own download where the drag lands, not the page, fetches the address.
      const [type, file, ...address] = data.download.split(":");
      // The page registers the address with the back end as the drag starts; a drop
      // outside comes long after, a fetch straight after the dragstart may not.
      let response = await fetch(address.join(":"));
      for (let i = 0; i < 50 && response.status === 404; i++) {
        await new Promise((r) => setTimeout(r, 20));
        response = await fetch(address.join(":"));
      }
      const body = await response.text();
      return { type, file, body, uris: data.uris, text: data.text };
    };
    // The move before reloads the folder; rows are filled anew in place.
    await waitFor(() => !existsSync(path.join(srv.root, "dir", "a.txt")), "the files to arrive");
    await page.waitForFunction(() => !Array.from(document.querySelectorAll(".pane-remote .row-name")).some((n) => n.textContent === "a.txt"));
    const remote = await offered("remote", "notes.md");
    assert.deepEqual(remote, { type: "application/octet-stream", file: "notes.md", body: "x".repeat(100), uris: "", text: "/dir/notes.md" });
    const local = await offered("local", "local one.txt");
    assert.equal(local.body, "lokaal");
    assert.equal(local.uris, `file://${path.join(localDir, "local one.txt").split("/").map(encodeURIComponent).join("/")}`);
  });

  test("a folder dropped onto itself, its own tree node or a folder below it is refused", async () => {
    const { page } = app;
    // Open the tree down to /dir/sub/deeper, then back to /dir.
    for (const folder of ["/dir/sub/deeper", "/dir"]) {
      const list = pane(page, "remote").locator(".pane-list");
      const box = (await list.boundingBox())!;
      await list.click({ position: { x: box.width / 2, y: box.height - 10 } });
      await page.keyboard.press("Alt+d");
      await pane(page, "remote").locator(".path-input").fill(folder);
      await page.keyboard.press("Enter");
      await waitForPath(page, "remote", folder);
    }
    const marked = (): Promise<number> => page.locator(".drop-target").count();
    for (const target of [row(page, "remote", "sub"), treeNode(page, "remote", "sub"), treeNode(page, "remote", "deeper")]) {
      const source = row(page, "remote", "sub");
      await source.hover();
      await page.mouse.down();
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 10, { steps: 5 });
      assert.equal(await marked(), 0, "no drop mark over the folder or below it");
      await page.mouse.up();
    }
    assert.equal(await page.locator(".modal").count(), 0, "nothing was asked or moved");
    assert.ok(existsSync(path.join(srv.root, "dir", "sub", "deeper")));
    assert.deepEqual(await rowNames(page, "remote"), ["..", "sub", "big.bin", "notes.md"]);
  });
});

describe("drag and drop against OpenSSH", () => {
  let srv: SshdServer;
  let app: RunningApp;
  let localDir: string;

  before(async () => {
    localDir = mkdtempSync(path.join(tmpdir(), "pv-dnd-ssh-"));
    mkdirSync(path.join(localDir, "photos"));
    writeFileSync(path.join(localDir, "photos", "one.jpg"), "1");
    writeFileSync(path.join(localDir, "photos", "two.jpg"), "22");
    writeFileSync(path.join(localDir, "from outside, één.txt"), "outside");
    srv = await startSshd();
    mkdirSync(path.join(srv.home, "inbox"), { recursive: true });
    giveToOwnerOf(srv.home, path.join(srv.home, "inbox"));
    app = await startApp();
    const { page } = app;
    await typePath(page, "local", localDir);
    await waitForPath(page, "local", localDir);
    await quickConnect(page, `sftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}`);
    await page.locator(".modal", { hasText: "Onbekende hostsleutel" }).getByRole("button", { name: "Eenmalig vertrouwen" }).click();
    await waitForPath(page, "remote", srv.home);
  });

  after(() => finish(app, srv, localDir));

  test("a local folder dragged onto a remote tree node is uploaded into that folder", async () => {
    const { page } = app;
    await drag(row(page, "local", "photos"), treeNode(page, "remote", "inbox"));
    const uploaded = path.join(srv.home, "inbox", "photos");
    const content = (name: string) => (existsSync(path.join(uploaded, name)) ? readFileSync(path.join(uploaded, name), "utf8") : null);
    await waitFor(() => content("one.jpg") === "1" && content("two.jpg") === "22", "the files to arrive");
  });

  test("a file dropped from outside the window onto the remote list is uploaded", async () => {
    const { page } = app;
    const cdp = await installFilePaths(page);
    const box = (await pane(page, "remote").locator(".pane-list").boundingBox())!;
    await dropFiles(cdp, [path.join(localDir, "from outside, één.txt")], box.x + box.width / 2, box.y + box.height - 40);
    const uploaded = path.join(srv.home, "from outside, één.txt");
    await waitFor(() => existsSync(uploaded) && readFileSync(uploaded, "utf8") === "outside", "the files to arrive");
    // The same drop on the local pane is not taken.
    const local = (await pane(page, "local").locator(".pane-list").boundingBox())!;
    await dropFiles(cdp, [path.join(localDir, "photos", "one.jpg")], local.x + local.width / 2, local.y + local.height - 40);
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(existsSync(path.join(srv.home, "one.jpg")), false);
  });
});
