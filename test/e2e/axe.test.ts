// axe-core in the real page over every main state and dialog, in both
// themes: nothing of impact "serious" or "critical".

import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp } from "./harness.js";
import { pane, quickConnect, runCommand, topDialog, waitForPath, writeDirFixture } from "./paneHelpers.js";
import { startVsftpd } from "../servers/vsftpd.js";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/**
 * axe-core's serious and critical findings on the page as it is now. Toasts are left out
 * unless asked for: one that starts to fade while axe reads it would read as faint text.
 */
async function axeFindings(page: Page, withToasts = false): Promise<Finding[]> {
  // Evaluated through the protocol, which the page's script policy does not govern.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (toasts) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: object, opts: object): Promise<Result> } }).axe;
    const context = toasts ? document : { exclude: [".toast-area"] };
    const { violations } = await axe.run(context, { resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.slice(0, 3).map((n) => n.target.join(" ")) }));
  }, withToasts);
}

const remoteRow = (page: Page, name: string) => pane(page, "remote").locator(".row", { hasText: name });

for (const theme of ["dark", "light"]) test(`axe-core finds nothing serious in any main state or dialog, ${theme} theme`, async (t) => {
  const ftp = await startVsftpd({ tls: "explicit" });
  writeDirFixture(ftp.root);
  const local = mkdtempSync(path.join(tmpdir(), "pv-axe-"));
  // A local a.txt makes the download below ask what to do with it.
  writeFileSync(path.join(local, "a.txt"), "old");
  t.after(async () => {
    await ftp.stop();
    rmSync(local, { recursive: true, force: true });
  });

  {
    const app = await startApp({ settings: { theme, existsDownload: "ask", lastLocalDir: local } });
    const { page } = app;
    const found: Record<string, Finding[]> = {};
    const check = async (state: string, withToasts = false): Promise<void> => {
      // Dialogs fade in; axe reads colours as they are drawn.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
      const findings = await axeFindings(page, withToasts);
      if (findings.length) found[state] = findings;
    };
    const dialog = async (state: string, command: string): Promise<void> => {
      await runCommand(page, command);
      await topDialog(page).waitFor();
      await check(state);
      await page.keyboard.press("Escape");
      await page.locator(".modal-layer").waitFor({ state: "detached" });
    };
    try {
      await check("empty");
      // One toast of each kind, shown long enough to be read whole.
      await page.evaluate(() => {
        const ui = (window as unknown as { parvane: { UI: { toast(m: string, k: string, o: object): void } } }).parvane.UI;
        for (const kind of ["info", "success", "warning", "error"]) ui.toast(`Een melding (${kind})`, kind, { duration: 60_000 });
      });
      await page.locator(".toast").nth(3).waitFor();
      await check("toasts", true);
      await page.evaluate(() => document.querySelectorAll<HTMLElement>(".toast-close").forEach((b) => b.click()));
      await page.locator(".toast").first().waitFor({ state: "detached" });
      await quickConnect(page, `ftpes://${ftp.user}:${encodeURIComponent(ftp.password)}@127.0.0.1:${ftp.port}/dir`);
      await topDialog(page).waitFor();
      await check("certificate question");
      await topDialog(page).getByRole("button", { name: "Eenmalig vertrouwen" }).click();
      await waitForPath(page, "remote", "/dir");
      await check("connected, both lists and the tree");
      await remoteRow(page, "a.txt").click();
      await runCommand(page, "file.queuePaused");
      await page.locator(".q-row").first().waitFor();
      await check("queue with an item");
      await runCommand(page, "view.log");
      await check("log");
      await remoteRow(page, "a.txt").click();
      for (const [state, command] of [
        ["permissions", "file.permissions"], ["preview", "file.preview"], ["search", "server.search"],
        ["palette", "app.palette"], ["shortcuts overview", "app.shortcuts"], ["site manager", "sites.manager"],
        ["settings", "app.settings"],
      ] as const) await dialog(state, command);
      // The paused item runs into the local a.txt.
      await runCommand(page, "queue.pauseResume");
      await topDialog(page).waitFor();
      await check("file exists");
      await page.keyboard.press("Escape");
      await page.locator(".modal-layer").waitFor({ state: "detached" });
      await runCommand(page, "sync.folders");
      await topDialog(page).waitFor();
      await check("synchronization preview");
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.stop();
    }
    assert.deepEqual(found, {}, `${theme} theme`);
  }
});

