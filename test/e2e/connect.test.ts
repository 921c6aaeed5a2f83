import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import type { Socket } from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { appFor } from "./harness.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { startSshd } from "../servers/sshd.js";
import { nextFrame, pane, quickConnect, waitForPath, writeDirFixture } from "./paneHelpers.js";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Saves a site through the bridge and lets the shell read the site list again. */
function saveSite(page: Page, site: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (s) => {
    const { app: shell } = (window as unknown as { parvane: { app: { api: { saveSite(s: object): Promise<unknown> }; reloadSites(): Promise<void> } } }).parvane;
    await shell.api.saveSite(s);
    await shell.reloadSites();
  }, site);
}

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

test("a cancelled connect leaves the tab idle and the late session is closed", async (t) => {
  const srv = await startScriptFtp();
  t.after(() => srv.stop());
  let control: Socket | null = null;
  // The log-in is accepted only once the user has cancelled, however slow the machine.
  let acceptLogin!: () => void;
  const cancelled = new Promise<void>((resolve) => (acceptLogin = resolve));
  srv.handle("PASS", async (_arg, c) => {
    control = c.socket;
    await cancelled;
    return "230 Logged in";
  });
  const app = await appFor(t);
  const { page } = app;
  const remote = pane(page, "remote");

  await quickConnect(page, `ftp://u:p@127.0.0.1:${srv.port}/`);
  await remote.locator(".remote-card h3", { hasText: "Verbinden met 127.0.0.1" }).waitFor();
  await remote.locator(".remote-card").getByRole("button", { name: "Annuleren" }).click();
  await nextFrame(page);
  assert.equal(await remote.locator(".remote-card h3").innerText(), "Niet verbonden");
  acceptLogin();

  const closed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 8000);
    const check = setInterval(() => {
      if (control?.destroyed || control?.readableEnded) { clearInterval(check); clearTimeout(timer); resolve(true); }
    }, 50);
    timer.unref?.();
  });
  assert.ok(closed, "the session that logged in after the cancel is closed");
  assert.equal(await remote.locator(".remote-card h3").innerText(), "Niet verbonden");
  assert.equal(await page.locator(".toast", { hasText: "Verbinden mislukt" }).count(), 0);
  assert.match(await remote.locator(".foot-text").innerText(), /^Niet verbonden$/);
});

test("a server that drops the connection turns the tab to the error card with reconnect", async (t) => {
  const srv = await startScriptFtp();
  t.after(() => srv.stop());
  srv.handle("PASS", (_arg, c) => c.drop());
  const app = await appFor(t);
  const { page } = app;
  const card = pane(page, "remote").locator(".remote-card");

  await quickConnect(page, `ftp://u:p@127.0.0.1:${srv.port}/`);
  await card.locator("h3", { hasText: "Verbinding mislukt" }).waitFor();
  assert.notEqual((await card.locator(".card-text").innerText()).trim(), "");
  await page.locator(".toast", { hasText: "Verbinden mislukt:" }).waitFor();

  // The server takes the next log-in; "Opnieuw verbinden" connects the same tab.
  srv.handle("PASS", () => "230 Logged in");
  await card.getByRole("button", { name: "Opnieuw verbinden" }).click();
  await waitForPath(page, "remote", "/");
  assert.ok(srv.connections >= 2);
  assert.equal(await page.locator(".tab").count(), 1);
  await page.locator(".toast", { hasText: "Let op: deze verbinding is niet versleuteld" }).waitFor();
});

test("PV_AUTOCONNECT connects the first tab; history keeps one entry per address and fills the form", async (t) => {
  const srv = await startScriptFtp();
  t.after(() => srv.stop());
  const address = `ftp://anna:geheim@127.0.0.1:${srv.port}/`;
  const app = await appFor(t, { env: { PV_AUTOCONNECT: address } });
  const { page } = app;
  await waitForPath(page, "remote", "/");
  assert.deepEqual(
    [await page.inputValue(".quick-host"), await page.inputValue(".quick-user"), await page.inputValue(".quick-password")],
    ["127.0.0.1", "anna", ""],
  );

  // The same address again opens a second tab and leaves one history entry.
  await quickConnect(page, address);
  await page.waitForFunction(() => document.querySelectorAll(".tab").length === 2);
  await waitForPath(page, "remote", "/");
  const entry = { protocol: "ftp", host: "127.0.0.1", port: srv.port, user: "anna" };
  assert.deepEqual(app.storedSettings().quickHistory, [entry]);

  await page.fill(".quick-host", "");
  await page.fill(".quick-user", "");
  await page.locator(".quick-history").click();
  const item = page.locator(".menu-item", { hasText: `anna@127.0.0.1:${srv.port}` });
  await item.click();
  assert.deepEqual(
    [await page.inputValue(".quick-host"), await page.inputValue(".quick-user"), await page.inputValue(".quick-port")],
    ["127.0.0.1", "anna", String(srv.port)],
  );
  assert.ok(await page.locator(".quick-password").evaluate((el) => el === document.activeElement));
  assert.equal(await page.locator(".tab").count(), 2, "choosing a history entry does not connect");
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

test("a start folder that cannot be listed falls back to the root without a toast", async (t) => {
  const srv = await startScriptFtp({ listing: ["drwxr-xr-x 2 u g 0 Jan 2 10:00 www"] });
  t.after(() => srv.stop());
  srv.handle("LIST", async (arg, c) => {
    if (arg.includes("missing")) return "550 No such directory";
    const data = await c.data();
    c.reply("150 Here it comes");
    data.end(`${srv.listing.join("\r\n")}\r\n`, () => c.reply("226 Done"));
  });
  const app = await appFor(t);
  const { page } = app;
  await quickConnect(page, `ftp://u:p@127.0.0.1:${srv.port}/missing`);
  await waitForPath(page, "remote", "/");
  assert.deepEqual(await page.locator(".pane-remote .row-name").allInnerTexts(), ["www"]);
  assert.ok(srv.commands.some((c) => c.startsWith("LIST") && c.includes("/missing")));
  assert.equal(await page.locator(".toast", { hasText: "Kan map niet openen" }).count(), 0);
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

test("a server that went away: the next command tries again, then the dot and the status bar show it, with a toast to reconnect", async (t) => {
  const srv = await startScriptFtp();
  const app = await appFor(t);
  const { page } = app;
  await quickConnect(page, `ftp://u:p@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");
  assert.equal(await page.locator(".tab.active .tab-dot").getAttribute("class"), "tab-dot connected");
  await srv.stop();
  await pane(page, "remote").locator(".pane-list").click();
  await page.keyboard.press("F5");
  const toast = page.locator(".toast", { hasText: "Verbinding met 127.0.0.1 verbroken" });
  await toast.waitFor();
  assert.equal(await toast.getByRole("button", { name: "Opnieuw verbinden" }).count(), 1);
  // The strip and the status bar redraw in the next frame.
  await page.locator(".tab.active .tab-dot.error").waitFor({ timeout: 5000 });
  await page.locator(".status-conn", { hasText: "verbinding verbroken" }).waitFor({ timeout: 5000 });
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

test("tabs to one host are told apart by the site's name or user@host:port; the quick-connect bar shows the active tab's own connection", async (t) => {
  const srv = await startScriptFtp();
  t.after(() => srv.stop());
  const app = await appFor(t);
  const { page } = app;
  const tabs = () => page.$$eval(".tab-strip .tab", (els) => els.map((e) => [e.querySelector(".tab-title")?.textContent, e.getAttribute("title")]));
  const bar = () => Promise.all([".quick-protocol", ".quick-host", ".quick-user", ".quick-port"].map((sel) => page.inputValue(sel)));

  await quickConnect(page, `ftp://anna:geheim@127.0.0.1:${srv.port}/`);
  await waitForPath(page, "remote", "/");
  // The server's root shows its path beside its picture.
  assert.equal(await pane(page, "remote").locator(".crumb").first().innerText(), "/");
  await saveSite(page, { name: "Werk", host: "127.0.0.1", port: srv.port, protocol: "ftp", logonType: "ask", user: "piet" });
  await page.keyboard.press("Control+t");
  // A new tab has no connection of its own: the bar is empty.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>(".quick-host")?.value === "");
  await page.locator(".site-arrow").click();
  await page.locator(".menu-item", { hasText: "Werk" }).click();
  await page.locator(".modal", { hasText: "Wachtwoord vereist" }).getByRole("button", { name: "Verbinden" }).click();
  await waitForPath(page, "remote", "/");
  assert.deepEqual(await tabs(), [
    [`anna@127.0.0.1:${srv.port}`, `anna@127.0.0.1:${srv.port} (FTP, 127.0.0.1:${srv.port})`],
    ["Werk", `Werk (FTP, 127.0.0.1:${srv.port})`],
  ]);
  assert.deepEqual(await bar(), ["ftp", "127.0.0.1", "piet", String(srv.port)]);
  await page.keyboard.press("Control+Shift+Tab");
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>(".quick-user")?.value === "anna");
  assert.deepEqual(await bar(), ["ftp", "127.0.0.1", "anna", String(srv.port)]);
});
