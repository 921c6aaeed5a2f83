// The window by the keyboard alone, against vsftpd: F6 and Shift+F6 move
// between the toolbar, the two lists and the queue; a list that takes the
// keyboard shows its cursor on an entry, not on ".."; then connect, open a
// folder, download, rename, delete and go back without the mouse.
import { test } from "node:test";
import assert from "node:assert/strict";
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { waitFor } from "../helpers/waitFor.js";
import { finish, pane, waitForPath, type PaneSide } from "./paneHelpers.js";

/** Which region has the keyboard: a pane's list by its side, else the class of the focused element. */
const where = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  const side = el?.classList.contains("pane-list") ? el.closest<HTMLElement>("[data-side]")?.dataset.side : undefined;
  return side ? `${side} list` : el?.className ?? "";
});
/** Waits until a dialog holding the text has the keyboard (it takes it in the frame after it opens). */
const dialogHasKeys = (page: Page, text: string) => page.waitForFunction((t) => {
  const dialog = document.activeElement?.closest(".modal-layer:not(.closing) .modal");
  return !!dialog?.textContent?.includes(t);
}, text);
/** The row that shows the cursor in a pane. */
const cursorRow = (page: Page, side: PaneSide) => pane(page, side).locator(".row.focus .row-name").innerText();

test("F6 cycles the regions and a whole errand runs from the keyboard: connect, open, download, rename, delete, back", async (t) => {
  const srv = await startVsftpd();
  const localDir = mkdtempSync(path.join(tmpdir(), "pv-keyboard-"));
  writeFileSync(path.join(localDir, "lokaal.txt"), "l");
  const { uid, gid } = statSync(srv.root);
  const folder = path.join(srv.root, "map");
  mkdirSync(folder);
  writeFileSync(path.join(folder, "brief.txt"), "inhoud");
  for (const p of [folder, path.join(folder, "brief.txt")]) chownSync(p, uid, gid);
  const app = await startApp({ settings: { lastLocalDir: localDir, confirmDelete: true } });
  t.after(() => finish(app, srv, localDir));
  const { page } = app;
  const key = (k: string) => page.keyboard.press(k);

  // Connect: Ctrl+Q puts the keyboard in the address field.
  await key("Control+q");
  await page.keyboard.type(`ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await key("Enter");
  await waitForPath(page, "remote", "/");

  // From the address field: local list, remote list, queue, toolbar, and back again.
  await page.locator(".quick-host").focus();
  const cycle: [string, string][] = [["F6", "local list"], ["F6", "remote list"], ["F6", "q-list"], ["F6", "btn"], ["Shift+F6", "q-list"], ["Shift+F6", "remote list"]];
  for (const [k, want] of cycle) {
    await key(k);
    assert.match(await where(page), new RegExp(want), `${k} to ${want}`);
  }
  // The list shows its cursor on its first entry at once.
  assert.equal(await cursorRow(page, "remote"), "map");
  assert.equal(await cursorRow(page, "local"), "lokaal.txt");

  // Open the folder; its first entry has the cursor.
  await key("Enter");
  await waitForPath(page, "remote", "/map");
  await page.locator(".pane-remote .row.focus .row-name", { hasText: "brief.txt" }).waitFor();

  // Enter on a file transfers it, as a double click does.
  await key("Enter");
  await waitFor(() => existsSync(path.join(localDir, "brief.txt")) && readFileSync(path.join(localDir, "brief.txt"), "utf8") === "inhoud", "the download");

  // F2 renames the entry under the cursor.
  await key("F2");
  await dialogHasKeys(page, "Naam wijzigen");
  await page.keyboard.press("Control+a");
  await page.keyboard.type("nieuw.txt");
  await key("Enter");
  await waitFor(() => existsSync(path.join(folder, "nieuw.txt")), "the rename on the server");
  await page.locator(".pane-remote .row.focus .row-name", { hasText: "nieuw.txt" }).waitFor();

  // Delete asks; Enter confirms.
  await key("Delete");
  await dialogHasKeys(page, "verwijderen van de server");
  await key("Enter");
  await waitFor(() => !existsSync(path.join(folder, "nieuw.txt")), "the delete on the server");
  await pane(page, "remote").locator(".row-name", { hasText: "nieuw.txt" }).waitFor({ state: "detached" });

  // Back to the root, with the keyboard still in the list.
  await key("Alt+ArrowLeft");
  await waitForPath(page, "remote", "/");
  assert.equal(await where(page), "remote list");
  assert.equal(await cursorRow(page, "remote"), "map");
});
