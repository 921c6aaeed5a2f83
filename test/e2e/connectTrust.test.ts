// Connecting where trust or a secret is asked for: certificates and host
// keys, a key file's passphrase, a site's password, and no key store.

import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { appFor } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { startSshd } from "../servers/sshd.js";
import { pane, quickConnect, saveSite, waitForPath, writeDirFixture } from "./paneHelpers.js";

/** For checks that something does not happen: there is no condition to wait for, only a while to watch. */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test("a self-signed certificate is asked about until it is trusted always", async (t) => {
  const srv = await startVsftpd({ tls: "explicit" });
  t.after(() => srv.stop());
  writeDirFixture(srv.root);
  const app = await appFor(t);
  const { page } = app;
  const address = `ftpes://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`;
  const dialog = page.locator(".modal", { hasText: "Onbekend certificaat" });

  for (const answer of ["Eenmalig vertrouwen", "Altijd vertrouwen"]) {
    await quickConnect(page, address);
    await dialog.waitFor();
    assert.match(await dialog.innerText(), new RegExp(srv.certFingerprint.slice(0, 20)));
    // The server with its port, and the dates in Dutch.
    assert.match(await dialog.innerText(), new RegExp(`127\\.0\\.0\\.1:${srv.port}`));
    assert.match(await dialog.innerText(), /Geldig\s+\d{1,2} (januari|februari|maart|april|mei|juni|juli|augustus|september|oktober|november|december) \d{4} \d\d:\d\d UTC — /);
    await dialog.getByRole("button", { name: answer }).click();
    await waitForPath(page, "remote", "/dir");
  }
  // Each connect above ran in a tab of its own; the third needs no question.
  await quickConnect(page, address);
  await page.waitForFunction(() => document.querySelectorAll(".tab").length === 3);
  await waitForPath(page, "remote", "/dir");
  assert.equal(await dialog.count(), 0);
  assert.equal(await page.locator(".toast", { hasText: "niet versleuteld" }).count(), 0);
});

test("a changed certificate is a warning with both fingerprints that Enter refuses", async (t) => {
  const srv = await startVsftpd({ tls: "explicit" });
  t.after(() => srv.stop());
  const knownHosts = { [`cert:127.0.0.1:${srv.port}`]: "AA:BB:CC" };
  const app = await appFor(t, { knownHosts });
  const { page } = app;
  await quickConnect(page, `ftpes://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/`);
  const dialog = page.locator(".modal", { hasText: "certificaat gewijzigd" });
  await dialog.waitFor();
  const text = await dialog.innerText();
  assert.match(text, /AA:BB:CC/);
  assert.match(text, new RegExp(srv.certFingerprint.slice(0, 20)));
  await page.waitForFunction(() => document.activeElement?.textContent === "Annuleren");
  await page.keyboard.press("Enter");
  await pane(page, "remote").locator(".remote-card h3", { hasText: "Verbinding mislukt" }).waitFor();
  assert.deepEqual(JSON.parse(readFileSync(path.join(app.userData, "known_hosts.json"), "utf8")), knownHosts);
});

test("without a key store: saving says the password is kept only for this run, and connecting uses it; from the menu and the remote pane's card", async (t) => {
  const srv = await startScriptFtp();
  t.after(() => srv.stop());
  // No session bus: the system's key store cannot be reached.
  const app = await appFor(t, { env: { DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent" } });
  const { page } = app;
  await saveSite(page, { name: "Testserver", host: "127.0.0.1", port: srv.port, protocol: "ftp", logonType: "normal", user: "u", password: "p", color: "#34d399" });
  await page.locator(".toast", { hasText: "Het wachtwoord is niet opgeslagen" }).filter({ hasText: "Het blijft bewaard tot het programma sluit" }).waitFor();
  assert.equal(JSON.stringify(JSON.parse(readFileSync(path.join(app.userData, "sites.json"), "utf8"))).includes('"p"'), false, "the password is not written");
  const card = pane(page, "remote").locator(".remote-card");
  assert.equal(await card.locator(".recent").count(), 0, "a site never used has no card");
  const prompt = page.locator(".modal", { hasText: "Wachtwoord vereist" });

  await page.locator(".site-arrow").click();
  await page.locator(".menu-item", { hasText: "Testserver" }).click();
  await waitForPath(page, "remote", "/");
  assert.ok(srv.commands.includes("PASS p"), "logged in with the password of this run, never an empty one");
  assert.ok(!srv.commands.includes("PASS "));
  assert.equal(await prompt.count(), 0, "nothing asked");
  assert.equal(await page.locator(".tab.active").innerText(), "Testserver");

  await page.evaluate(() => (window as unknown as { parvane: { app: { reloadSites(): Promise<void> } } }).parvane.app.reloadSites());
  await page.locator(".tab.active .tab-close").click();
  const recent = card.locator(".site-card", { hasText: "Testserver" });
  await recent.waitFor();
  assert.equal(await recent.locator(".site-meta").innerText(), "FTP · 127.0.0.1");
  await recent.click();
  await waitForPath(page, "remote", "/");
  assert.ok(srv.connections >= 2);
  assert.equal(await prompt.count(), 0);
});

test("Escape on the host-key question refuses the key; a later connect asks again", async (t) => {
  const srv = await startSshd();
  t.after(() => srv.stop());
  const app = await appFor(t);
  const { page } = app;
  const dialog = page.locator(".modal", { hasText: "Onbekende hostsleutel" });
  const address = `sftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}`;

  await quickConnect(page, address);
  await dialog.waitFor();
  assert.match(await dialog.innerText(), new RegExp(srv.hostFingerprint.replace(/[+/]/g, "\\$&")));
  await page.keyboard.press("Escape");
  await pane(page, "remote").locator(".remote-card h3", { hasText: "Verbinding mislukt" }).waitFor();

  await pane(page, "remote").locator(".remote-card").getByRole("button", { name: "Opnieuw verbinden" }).click();
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Eenmalig vertrouwen" }).click();
  await waitForPath(page, "remote", srv.home);
});

test("a changed host key: the warning puts the focus and Enter on Annuleren, and the stored key stays", async (t) => {
  const srv = await startSshd();
  t.after(() => srv.stop());
  const app = await appFor(t);
  const { page } = app;
  const knownHosts = path.join(app.userData, "known_hosts.json");
  const earlier = { [`127.0.0.1:${srv.port}`]: "SHA256:eerderGezienMaarNietDeze" };
  writeFileSync(knownHosts, JSON.stringify(earlier));
  const dialog = page.locator(".modal", { hasText: "hostsleutel gewijzigd" });
  await quickConnect(page, `sftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}`);
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === "Annuleren");
  // The fingerprint may break only after its "SHA256:" part.
  assert.equal(await dialog.locator(".kv-value wbr").count(), 2, "one break mark in each of the two keys");
  await page.keyboard.press("Enter");
  await pane(page, "remote").locator(".remote-card h3", { hasText: "Verbinding mislukt" }).waitFor();
  assert.deepEqual(JSON.parse(readFileSync(knownHosts, "utf8")), earlier);
});

test("a key file with a passphrase and none stored: the passphrase is asked, then the log-in works", async (t) => {
  const srv = await startSshd();
  t.after(() => srv.stop());
  const app = await appFor(t);
  const { page } = app;
  await saveSite(page, { name: "Sleutel", host: "127.0.0.1", port: srv.port, protocol: "sftp", logonType: "key", user: srv.user, keyFile: srv.keys.ed25519Pass.path });
  await page.locator(".site-arrow").click();
  await page.locator(".menu-item", { hasText: "Sleutel" }).click();
  const prompt = page.locator(".modal", { hasText: "Wachtwoordzin vereist" });
  await prompt.waitFor();
  await prompt.locator("input").fill(srv.keys.ed25519Pass.passphrase);
  await prompt.getByRole("button", { name: "Verbinden" }).click();
  const trust = page.locator(".modal", { hasText: "Onbekende hostsleutel" });
  await trust.waitFor();
  await trust.getByRole("button", { name: "Eenmalig vertrouwen" }).click();
  await waitForPath(page, "remote", srv.home);
});

test("a site that asks for its password: an empty one connects, a cancelled prompt changes nothing", async (t) => {
  const srv = await startScriptFtp();
  t.after(() => srv.stop());
  const app = await appFor(t);
  const { page } = app;
  await saveSite(page, { name: "Vraagt", host: "127.0.0.1", port: srv.port, protocol: "ftp", logonType: "ask", user: "piet" });
  const prompt = page.locator(".modal", { hasText: "Wachtwoord vereist" });

  await page.locator(".site-arrow").click();
  await page.locator(".menu-item", { hasText: "Vraagt" }).click();
  await prompt.waitFor();
  assert.match(await prompt.innerText(), /piet@127\.0\.0\.1/);
  await prompt.getByRole("button", { name: "Verbinden" }).click();
  await waitForPath(page, "remote", "/");
  assert.ok(srv.commands.includes("PASS "), "logged in with the empty password");

  // A reconnect asks again; cancelling it leaves the tab connected as it was.
  await page.locator(".tab.active").click({ button: "right" });
  await page.locator(".menu-item", { hasText: "Opnieuw verbinden" }).click();
  await prompt.waitFor();
  const logins = srv.connections;
  await prompt.getByRole("button", { name: "Annuleren" }).click();
  await sleep(300);
  assert.equal(srv.connections, logins);
  assert.equal(await pane(page, "remote").locator(".remote-card").isHidden(), true);

  // The site once more while this tab is connected: cancelling its prompt opens no new tab.
  await page.locator(".site-arrow").click();
  await page.locator(".menu-item", { hasText: "Vraagt" }).click();
  await prompt.getByRole("button", { name: "Annuleren" }).click();
  await sleep(300);
  assert.equal(await page.locator(".tab").count(), 1);
});
