// Synchronizing two folders through the preview, against vsftpd and OpenSSH:
// what the preview proposes per direction, that running it leaves both sides
// with the same bytes, that unticked entries stay as they were, and that a
// delete needs its own confirmation.
import { test, type TestContext } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { appFor, startApp } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { startSshd } from "../servers/sshd.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { connectBeside, pane, quickConnect, typePath, waitForPath } from "./paneHelpers.js";
import { isDeepStrictEqual } from "node:util";

async function server(kind: "vsftpd" | "openssh", t: TestContext) {
  if (kind === "vsftpd") {
    const srv = await startVsftpd();
    t.after(() => srv.stop());
    return { disk: srv.root, remote: "/", address: `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`, knownHosts: undefined };
  }
  const srv = await startSshd();
  t.after(() => srv.stop());
  return {
    disk: srv.home, remote: srv.home, address: `sftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}${srv.home}`,
    knownHosts: { [`127.0.0.1:${srv.port}`]: srv.hostFingerprint },
  };
}

/** Every file below a folder with its bytes, by path below it. */
function tree(root: string, rel = ""): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(path.join(root, rel)).sort()) {
    const at = rel ? `${rel}/${name}` : name;
    if (statSync(path.join(root, at)).isDirectory()) Object.assign(out, tree(root, at));
    else out[at] = readFileSync(path.join(root, at), "utf8");
  }
  return out;
}

/** Whether both sides are as `check` wants them; a file a transfer is still writing may vanish as it is read. */
function settled(check: (local: Record<string, string>, remote: Record<string, string>) => boolean, local: string, remote: string): boolean {
  try {
    return check(tree(local), tree(remote));
  } catch {
    return false;
  }
}

/** The preview's rows: path, what a tick does, the reason and whether it is ticked. */
function previewRows(page: Page): Promise<string[]> {
  return page.locator(".sync-row").evaluateAll((rows) => rows.map((r) => {
    const pick = r.querySelector<HTMLSelectElement>(".sync-pick");
    const what = pick ? `kies ${Array.from(pick.options).map((o) => o.text).join("/")}` : r.querySelector(".sync-action")!.textContent;
    const box = r.querySelector<HTMLInputElement>("input[type=checkbox]")!;
    return `${r.querySelector(".sync-path")!.textContent} · ${what} · ${r.querySelector(".sync-reason")!.textContent}${box.checked ? " · aan" : ""}`;
  }));
}

for (const kind of ["vsftpd", "openssh"] as const) {
  test(`${kind}: the preview proposes per direction; running it leaves both sides equal and unticked entries as they were`, async (t) => {
    const srv = await server(kind, t);
    const local = mkdtempSync(path.join(tmpdir(), "pv-sync-"));
    t.after(() => rmSync(local, { recursive: true, force: true }));
    const remote = path.join(srv.disk, "doel");
    const base = new Date(Math.floor((Date.now() - 5 * 3_600_000) / 60_000) * 60_000);
    const later = new Date(base.getTime() + 2 * 3_600_000);
    const put = (root: string, rel: string, content: string, time = base) => {
      mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
      writeFileSync(path.join(root, rel), content);
      utimesSync(path.join(root, rel), time, time);
    };
    put(local, "hier.txt", "alleen lokaal");
    put(local, "map-hier/een.txt", "1");
    put(local, "map-hier/twee.txt", "22");
    put(local, "nieuw-hier.txt", "lokaal nieuwer", later);
    put(remote, "nieuw-hier.txt", "oud");
    put(local, "nieuw-daar.txt", "oud");
    put(remote, "nieuw-daar.txt", "server nieuwer", later);
    put(local, "conflict.txt", "lokale versie");
    put(remote, "conflict.txt", "versie op de server");
    put(local, "sub/diep.txt", "diep");
    put(remote, "sub/gelijk.txt", "zelfde");
    put(local, "sub/gelijk.txt", "zelfde");
    put(remote, "daar.txt", "alleen op de server");
    const { uid, gid } = statSync(srv.disk);
    spawnSync("chown", ["-R", `${uid}:${gid}`, srv.disk]);

    const app = await startApp({ knownHosts: srv.knownHosts });
    t.after(() => app.stop());
    const { page } = app;
    await quickConnect(page, srv.address);
    const remoteDir = path.posix.join(srv.remote, "doel");
    await waitForPath(page, "remote", srv.remote);
    await typePath(page, "remote", remoteDir);
    await waitForPath(page, "remote", remoteDir);
    await typePath(page, "local", local);
    await waitForPath(page, "local", local);

    const openPreview = async () => {
      await pane(page, "local").locator('.tool[title="Meer"]').click();
      await page.locator(".menu .menu-item", { hasText: "Mappen synchroniseren" }).click();
      await page.locator(".modal", { hasText: "Mappen synchroniseren" }).locator(".sync-row").first().waitFor();
      return page.locator(".modal", { hasText: "Mappen synchroniseren" });
    };
    let dialog = await openPreview();
    assert.deepEqual(await previewRows(page), [
      "conflict.txt · kies Uploaden/Downloaden · andere grootte",
      "daar.txt · Downloaden · alleen op de server · aan",
      "hier.txt · Uploaden · alleen lokaal · aan",
      "map-hier (map, 2 bestand(en)) · Uploaden · alleen lokaal · aan",
      "nieuw-daar.txt · Downloaden · op de server nieuwer · aan",
      "nieuw-hier.txt · Uploaden · lokaal nieuwer · aan",
      "sub/diep.txt · Uploaden · alleen lokaal · aan",
    ]);
    await dialog.getByLabel("Richting").selectOption("upload");
    assert.deepEqual((await previewRows(page)).slice(0, 2), [
      "conflict.txt · Uploaden · andere grootte · aan",
      "daar.txt · Verwijderen op de server · alleen op de server",
    ]);
    assert.equal((await previewRows(page))[4], "nieuw-daar.txt · kies Uploaden/Downloaden · op de server nieuwer");
    await dialog.getByLabel("Richting").selectOption("both");

    // The conflict goes up; the file only here stays unticked, so it stays only here.
    await dialog.getByLabel("conflict.txt", { exact: true }).check();
    await dialog.getByLabel("Kant voor conflict.txt").selectOption("upload");
    await dialog.getByLabel("hier.txt", { exact: true }).uncheck();
    // Every completion toast shown from here on is counted.
    await page.evaluate(() => {
      const w = window as unknown as { completions: number };
      w.completions = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement && n.matches(".toast") && n.textContent?.includes("Wachtrij voltooid")) w.completions++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await dialog.getByRole("button", { name: "Synchroniseren" }).click();
    const synced = () => settled(({ "hier.txt": _onlyHere, ...rest }, there) => isDeepStrictEqual(rest, there) && there["conflict.txt"] === "lokale versie", local, remote);
    for (let i = 0; i < 200 && !synced(); i++) await page.waitForTimeout(100);
    // One synchronization, one run of the queue: one toast, however many folders it queued.
    await page.waitForFunction(() => (window as unknown as { completions: number }).completions > 0);
    await page.locator(".status-bar .status-queue", { hasText: "Wachtrij leeg" }).waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { completions: number }).completions), 1);
    const after = { local: tree(local), remote: tree(remote) };
    assert.equal(after.remote["hier.txt"], undefined, "an unticked entry is not touched");
    delete after.local["hier.txt"];
    assert.deepEqual(after.local, after.remote);
    assert.equal(after.remote["conflict.txt"], "lokale versie");
    assert.equal(after.local["nieuw-daar.txt"], "server nieuwer");

    // One way, a file only on the server is deleted only when ticked and confirmed.
    put(remote, "weg.txt", "mag weg");
    spawnSync("chown", ["-R", `${uid}:${gid}`, remote]);
    dialog = await openPreview();
    await dialog.getByLabel("Richting").selectOption("upload");
    await dialog.getByLabel("weg.txt", { exact: true }).check();
    await dialog.getByRole("button", { name: "Synchroniseren" }).click();
    const confirm = page.locator(".modal", { hasText: "Verwijderen bevestigen" });
    await confirm.getByRole("button", { name: "Verwijderen" }).click();
    // The first run's "Synchronisatie:" toast may still be showing, so wait for the delete itself.
    for (let i = 0; i < 200 && existsSync(path.join(remote, "weg.txt")); i++) await page.waitForTimeout(100);
    assert.equal(existsSync(path.join(remote, "weg.txt")), false);
    const same = () => settled(isDeepStrictEqual, local, remote);
    for (let i = 0; i < 200 && !same(); i++) await page.waitForTimeout(100);
    assert.deepEqual(tree(local), tree(remote));
  });
}

test("a slow comparison shows that it runs and can be stopped", async (t) => {
  const srv = await startScriptFtp({ listing: ["-rw-r--r--    1 ftp      ftp             5 Jan 02  2020 a.txt"], delay: { LIST: 1500 } });
  t.after(() => srv.stop());
  const local = mkdtempSync(path.join(tmpdir(), "pv-sync-"));
  t.after(() => rmSync(local, { recursive: true, force: true }));
  const app = await appFor(t);
  const { page } = app;
  await connectBeside(page, `ftp://u:p@127.0.0.1:${srv.port}/`, "/", local);
  await pane(page, "remote").locator('.tool[title="Meer"]').click();
  await page.locator(".menu .menu-item", { hasText: "Mappen synchroniseren" }).click();
  const waiting = page.locator(".modal", { hasText: "Mappen vergelijken" });
  await waiting.getByRole("button", { name: "Annuleren" }).click();
  await page.waitForTimeout(2500);
  assert.equal(await page.locator(".modal").count(), 0, "no preview after the stop");
  assert.equal(await page.locator(".toast", { hasText: "Vergelijken mislukt" }).count(), 0);
});
