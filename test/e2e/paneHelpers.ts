// What the pane and connect tests read off the page: rows, the shown path,
// the footer, and the quick-connect form.

import assert from "node:assert/strict";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";

export type PaneSide = "local" | "remote";

export const pane = (page: Page, side: PaneSide) => page.locator(`.pane-${side}`);

/** Views redraw once per frame: waits until what the last event changed is drawn. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Names of the drawn rows, top to bottom. */
export async function rowNames(page: Page, side: PaneSide): Promise<string[]> {
  await nextFrame(page);
  return page.evaluate((s) => Array.from(document.querySelectorAll<HTMLElement>(`.pane-${s} .list-body .row`))
    .map((r) => ({ top: new DOMMatrix(getComputedStyle(r).transform).m42, name: r.querySelector(".row-name")!.textContent ?? "" }))
    .sort((a, b) => a.top - b.top)
    .map((r) => r.name), side);
}

export async function shownPath(page: Page, side: PaneSide): Promise<string | null> {
  await nextFrame(page);
  return pane(page, side).locator(".crumb.current").getAttribute("data-path");
}

export async function waitForPath(page: Page, side: PaneSide, expected: string): Promise<void> {
  await page.waitForFunction(
    ([s, p]) => document.querySelector(`.pane-${s} .crumb.current`)?.getAttribute("data-path") === p
      && !document.querySelector(`.pane-${s} .pane-foot .spinner:not([hidden])`),
    [side, expected] as const,
    { timeout: 15_000 },
  );
}

export async function footText(page: Page, side: PaneSide): Promise<string> {
  // After a change of selection the footer is written in the frame after the marks.
  await nextFrame(page);
  await nextFrame(page);
  return pane(page, side).locator(".foot-text").innerText();
}

/** Types a path into the pane's path bar and presses Enter. */
export async function typePath(page: Page, side: PaneSide, text: string): Promise<void> {
  const bar = pane(page, side).locator(".crumbs");
  const box = await bar.boundingBox();
  await page.mouse.click(box!.x + box!.width - 4, box!.y + box!.height / 2);
  const input = pane(page, side).locator(".path-input");
  await input.fill(text);
  await input.press("Enter");
}

export async function quickConnect(page: Page, address: string): Promise<void> {
  await page.fill(".quick-host", address);
  await page.press(".quick-host", "Enter");
}

/** A small folder tree on a server's disk: dir/{sub/, a.txt, big.bin, notes.md}. */
export function writeDirFixture(root: string): void {
  mkdirSync(path.join(root, "dir", "sub", "deeper"), { recursive: true });
  writeFileSync(path.join(root, "dir", "a.txt"), "hello");
  writeFileSync(path.join(root, "dir", "big.bin"), Buffer.alloc(3000));
  writeFileSync(path.join(root, "dir", "notes.md"), "x".repeat(100));
  writeFileSync(path.join(root, "dir", "sub", "inner.txt"), "in");
}

/** A local folder of `count` empty files named f000001 ... */
export function writeManyFiles(dir: string, count: number): void {
  mkdirSync(dir, { recursive: true });
  for (let i = 1; i <= count; i++) writeFileSync(path.join(dir, `f${String(i).padStart(6, "0")}`), "");
}

export interface DownloadEntryInput {
  remotePath: string;
  name: string;
  isDir: boolean;
  size: number;
  modified?: number | null;
}

/** Queues downloads through the page's own bridge client, as the window's download command does. */
export function queueDownloads(page: Page, entries: readonly DownloadEntryInput[], localDir: string): Promise<number> {
  return page.evaluate(async ([list, dir]) => {
    const { app } = (window as unknown as { parvane: { app: { activeTab: { sessionId: string }; api: { queueDownloads(s: string, e: unknown[], d: string): Promise<number> } } } }).parvane;
    return app.api.queueDownloads(app.activeTab.sessionId, list.map((e) => ({ modified: null, ...e })), dir);
  }, [entries, localDir] as const);
}

/** Connects the tab to an address, waits for its folder, and shows a local folder beside it. */
export async function connectBeside(page: Page, address: string, remotePath: string, localDir: string): Promise<void> {
  await quickConnect(page, address);
  await waitForPath(page, "remote", remotePath);
  await typePath(page, "local", localDir);
  await waitForPath(page, "local", localDir);
}

/** Ends a test file's app, its server and its scratch folder, then checks that the page threw nothing. */
export async function finish(app: { pageErrors: string[]; stop(): Promise<void> } | undefined, server: { stop(): Promise<void> } | undefined, scratch: string | undefined): Promise<void> {
  const errors = [...(app?.pageErrors ?? [])];
  await app?.stop();
  await server?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  assert.deepEqual(errors, [], "no uncaught errors in the page");
}

/** Runs a command of the command table as its key or menu would. */
export function runCommand(page: Page, id: string): Promise<void> {
  return page.evaluate((c) => void (window as unknown as { parvane: { app: { commands: { run(id: string): unknown } } } }).parvane.app.commands.run(c), id);
}

/** The dialog on top, while it is not closing. */
export const topDialog = (page: Page) => page.locator(".modal-layer:not(.closing) .modal");

/** Saves a site through the bridge and lets the shell read the site list again. */
export function saveSite(page: Page, site: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (s) => {
    const { app: shell } = (window as unknown as { parvane: { app: { api: { saveSite(s: object): Promise<unknown> }; reloadSites(): Promise<void> } } }).parvane;
    await shell.api.saveSite(s);
    await shell.reloadSites();
  }, site);
}
