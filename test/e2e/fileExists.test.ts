// The file-exists dialog deciding real downloads from vsftpd onto existing
// local files: each action, "apply to all", a rename onto a name that is taken
// too, dismissal, and names from the server shown as text in the dialog, the
// queue rows and the log.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { NASTY_NAMES } from "../fixtures/nastyNames.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { startApp } from "./harness.js";
import { queueDownloads, quickConnect, waitForPath } from "./paneHelpers.js";

const BODY = "0123456789 van de server";
const SERVER_TIME = Date.UTC(2020, 0, 1);
const year = (y: number) => new Date(Date.UTC(y, 0, 1));

/** Downloads files of the server's top folder. */
function download(page: Page, names: readonly string[], localDir: string): Promise<number> {
  return queueDownloads(page, names.map((name) => ({ remotePath: `/${name}`, name, isDir: false, size: BODY.length, modified: SERVER_TIME })), localDir);
}

/** Waits until "Geslaagd" (done and skipped) counts `n` and nothing waits any more. */
function settled(page: Page, n: number): Promise<unknown> {
  return page.waitForFunction((want) => {
    const counts = Array.from(document.querySelectorAll(".q-tab .q-count"), (c) => Number(c.textContent));
    return counts[0] === 0 && counts[2] === want;
  }, n);
}

interface Choice {
  action: string;
  all?: boolean;
  newName?: string;
}

test("the file-exists dialog decides real downloads; names from the server stay text", async (t) => {
  const srv = await startVsftpd();
  const local = mkdtempSync(path.join(tmpdir(), "pv-exists-"));
  const app = await startApp();
  t.after(async () => {
    await app.stop();
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  const onServer = (name: string) => {
    writeFileSync(path.join(srv.root, name), BODY);
    utimesSync(path.join(srv.root, name), new Date(SERVER_TIME), new Date(SERVER_TIME));
  };
  const onDisk = (name: string, body: string, mtime?: Date) => {
    writeFileSync(path.join(local, name), body);
    if (mtime) utimesSync(path.join(local, name), mtime, mtime);
  };
  const read = (name: string) => readFileSync(path.join(local, name), "utf8");
  const { page } = app;
  // The question about one file; a closing dialog may still be on screen as the next one opens.
  const dialog = (name: string) => page.locator(".modal", { hasText: "Doelbestand bestaat al" }).filter({ hasText: `Het bestand ${name} bestaat` });
  const answer = async (name: string, { action, all, newName }: Choice) => {
    const asked = dialog(name);
    await asked.waitFor();
    await asked.locator(`input[value="${action}"]`).check();
    if (newName !== undefined) await asked.getByRole("textbox", { name: "Nieuwe naam" }).fill(newName);
    if (all) await asked.locator(".exists-all input").check();
    await asked.getByRole("button", { name: "OK" }).click();
    await asked.waitFor({ state: "detached" });
  };
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");

  // One download per action, each onto a local file that is there already.
  const cases: [name: string, local: string, mtime: Date | undefined, choice: Choice, after: string][] = [
    ["overwrite.txt", "oud", undefined, { action: "overwrite" }, BODY],
    ["newer-source.txt", "oud", year(2010), { action: "newer" }, BODY],
    ["newer-target.txt", "oud", year(2030), { action: "newer" }, "oud"],
    ["size-same.txt", "x".repeat(BODY.length), undefined, { action: "size" }, "x".repeat(BODY.length)],
    ["size-other.txt", "oud", undefined, { action: "size" }, BODY],
    ["resume.txt", BODY.slice(0, 4), undefined, { action: "resume" }, BODY],
    // Another file's bytes below the resume point: the server's file whole, never a splice.
    ["resume-other.txt", "ABCD", undefined, { action: "resume" }, BODY],
    ["skip.txt", "oud", undefined, { action: "skip" }, "oud"],
  ];
  let done = 0;
  for (const [name, body, mtime, choice, after] of cases) {
    onServer(name);
    onDisk(name, body, mtime);
    await download(page, [name], local);
    await answer(name, choice);
    await settled(page, ++done);
    assert.equal(read(name), after, name);
  }

  // A new name: the file lands there and the existing one stays; a new name that is taken too asks again for it.
  for (const name of ["rename.txt", "rename-taken.txt"]) {
    onServer(name);
    onDisk(name, "oud");
  }
  onDisk("taken.txt", "bezet");
  await download(page, ["rename.txt"], local);
  await answer("rename.txt", { action: "rename", newName: " renamed.txt " });
  await settled(page, ++done);
  assert.deepEqual([read("rename.txt"), read("renamed.txt")], ["oud", BODY]);
  await download(page, ["rename-taken.txt"], local);
  await answer("rename-taken.txt", { action: "rename", newName: "taken.txt" });
  await dialog("taken.txt").waitFor();
  assert.equal(read("taken.txt"), "bezet", "asked again before anything was written");
  await answer("taken.txt", { action: "overwrite" });
  await settled(page, ++done);
  assert.deepEqual([read("rename-taken.txt"), read("taken.txt")], ["oud", BODY]);

  // Dismissing skips; "Overslaan" skips too.
  for (const name of ["escape.txt", "skip-button.txt"]) {
    onServer(name);
    onDisk(name, "oud");
  }
  await download(page, ["escape.txt"], local);
  await dialog("escape.txt").waitFor();
  await page.keyboard.press("Escape");
  await settled(page, ++done);
  await download(page, ["skip-button.txt"], local);
  await dialog("skip-button.txt").getByRole("button", { name: "Overslaan" }).click();
  await settled(page, ++done);
  assert.deepEqual([read("escape.txt"), read("skip-button.txt")], ["oud", "oud"]);

  // "Apply to all": one question for the three files of one queue, all overwritten.
  const batch = ["all-a.txt", "all-b.txt", "all-c.txt"];
  for (const name of batch) {
    onServer(name);
    onDisk(name, "oud");
  }
  await download(page, batch, local);
  await answer("all-a.txt", { action: "overwrite", all: true });
  await settled(page, (done += batch.length));
  assert.equal(await page.locator(".modal").count(), 0, "one question for the three");
  assert.deepEqual(batch.map(read), batch.map(() => BODY));

  // Names from the server: the dialog, the rows of "Geslaagd" and the log show them as they are.
  for (const name of NASTY_NAMES) onServer(name);
  onDisk("<angle>.txt", "oud");
  await download(page, NASTY_NAMES, local);
  const asked = dialog("<angle>.txt");
  await asked.waitFor();
  assert.equal(await asked.locator("p b").innerText(), "<angle>.txt");
  assert.equal(await asked.locator(".exists-path").first().innerText(), "/<angle>.txt");
  assert.equal(await page.locator("angle").count(), 0, "no name became markup");
  await answer("<angle>.txt", { action: "overwrite" });
  await settled(page, (done += NASTY_NAMES.length));
  for (const name of NASTY_NAMES) assert.equal(read(name), BODY, name);
  const panel = page.locator(".bottom");
  await panel.locator(".q-tab", { hasText: "Geslaagd" }).click();
  // The name follows the kind icon, whose markup holds only white space.
  const shown = (await panel.locator(".q-row .q-name").allTextContents()).map((text) => text.trimStart());
  for (const name of NASTY_NAMES) assert.ok(shown.includes(name), `row of ${name}`);
  await panel.locator(".q-tab", { hasText: "Logboek" }).click();
  await panel.locator(".q-log-msg", { hasText: "Download voltooid: <angle>.txt" }).waitFor();
  assert.equal(await page.locator("angle").count(), 0);
});
