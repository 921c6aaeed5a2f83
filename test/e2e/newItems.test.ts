// New folders and files from the pane tools and "Meer", against vsftpd: the new
// entry is selected, a name with a slash is refused in the prompt, and a file
// that exists is never replaced.
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync, statSync, writeFileSync, chownSync } from "node:fs";
import path from "node:path";
import { startApp } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { pane, quickConnect, waitForPath } from "./paneHelpers.js";

test("a new folder and a new file on the server, a refused name and an existing file", async (t) => {
  const srv = await startVsftpd();
  writeFileSync(path.join(srv.root, "bestaat.txt"), "inhoud");
  const { uid, gid } = statSync(srv.root);
  chownSync(path.join(srv.root, "bestaat.txt"), uid, gid);
  const app = await startApp();
  t.after(async () => {
    await app.stop();
    await srv.stop();
  });
  const { page } = app;
  await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");

  await pane(page, "remote").locator('.tool[title^="Nieuwe map"]').click();
  const prompt = page.locator(".modal", { hasText: "Nieuwe map" });
  await prompt.locator("input").fill("a/b");
  await prompt.getByRole("button", { name: "Aanmaken" }).click();
  await prompt.getByText("Een naam mag geen / of \\ bevatten").waitFor();
  await prompt.locator("input").fill("  Foto's 2026 ");
  await prompt.getByRole("button", { name: "Aanmaken" }).click();
  await pane(page, "remote").locator(".row.sel", { hasText: "Foto's 2026" }).waitFor();
  assert.ok(statSync(path.join(srv.root, "Foto's 2026")).isDirectory());

  const newFile = async (name: string) => {
    await pane(page, "remote").locator('.tool[title="Meer"]').click();
    await page.locator(".menu .menu-item", { hasText: "Nieuw bestand" }).click();
    const filePrompt = page.locator(".modal", { hasText: "Nieuw bestand" });
    await filePrompt.locator("input").fill(name);
    await filePrompt.getByRole("button", { name: "Aanmaken" }).click();
  };
  await newFile("leeg.txt");
  await pane(page, "remote").locator(".row.sel", { hasText: "leeg.txt" }).waitFor();
  assert.equal(statSync(path.join(srv.root, "leeg.txt")).size, 0);
  await newFile("bestaat.txt");
  await page.locator(".toast", { hasText: "Bestand aanmaken mislukt: Er bestaat al een bestand of map met de naam bestaat.txt" }).waitFor();
  assert.equal(readFileSync(path.join(srv.root, "bestaat.txt"), "utf8"), "inhoud");
  assert.ok(existsSync(path.join(srv.root, "bestaat.txt")));
});
