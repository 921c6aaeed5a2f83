import { test } from "node:test";
import assert from "node:assert/strict";
import type { Socket } from "node:net";
import { appFor } from "./harness.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { nextFrame, pane, quickConnect, saveSite, waitForPath } from "./paneHelpers.js";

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
