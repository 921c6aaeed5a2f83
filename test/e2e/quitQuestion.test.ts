// The whole program in its real window under Xvfb with a window manager:
// closing the window with a transfer waiting asks "Toch afsluiten?", Enter
// keeps it open ("Annuleren" is the default), "Afsluiten" ends the program.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startProgram, type RunningProgram } from "../helpers/program.js";
import { waitFor } from "../helpers/waitFor.js";
import { startDisplay, type XDisplay } from "../helpers/xDisplay.js";
import { startScriptFtp, type ScriptFtpServer } from "../servers/scriptFtp.js";

let screen: XDisplay;
let srv: ScriptFtpServer;
let program: RunningProgram;
const root = mkdtempSync(path.join(tmpdir(), "pv-quit-"));

/**
 * Run in the page: once the first tab is connected, pause the queue and queue
 * one download, then report every question dialog's text; the second one is
 * answered "Afsluiten".
 */
const PAGE_SCRIPT = `(async () => {
  const app = parvane.app;
  while (!(app.tabs.active?.status === "connected" && app.tabs.active.sessionId)) await new Promise((r) => setTimeout(r, 50));
  await app.api.queuePause(true);
  await app.api.queueDownloads(app.tabs.active.sessionId, [{ remotePath: "/a.txt", name: "a.txt", isDir: false, size: 3, modified: null }], ${JSON.stringify(root)});
  let asked = 0;
  let open = false;
  new MutationObserver(() => {
    const modal = document.querySelector(".modal-layer:not(.closing) .modal");
    if (modal && !open) {
      open = true;
      asked += 1;
      const buttons = [...modal.querySelectorAll("button")].map((b) => b.textContent.trim()).filter((t) => t);
      console.log("pv-question " + asked + ": " + modal.querySelector(".ask-body").textContent + " | " + buttons.join(", "));
      if (asked === 2) [...modal.querySelectorAll("button")].find((b) => b.textContent.trim() === "Afsluiten").click();
    } else if (!modal && open) {
      open = false;
      console.log("pv-question closed");
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
  console.log("pv-ready");
})()`;

const said = (text: string) => program.stdout().includes(text);

before(async () => {
  screen = await startDisplay({ windowManager: true });
  srv = await startScriptFtp({ listing: ["-rw-r--r-- 1 a b 3 Jan 2 10:00 a.txt"] });
  const script = path.join(root, "page.js");
  writeFileSync(script, PAGE_SCRIPT);
  program = startProgram({
    DISPLAY: screen.name,
    PV_USERDATA: path.join(root, "user"),
    PV_AUTOCONNECT: `ftp://anna:geheim@127.0.0.1:${srv.port}/`,
    PV_EVAL: script,
    PV_EVAL_DELAY: "200",
  });
  await waitFor(() => said("pv-ready"), "the page script", 60_000);
});

after(async () => {
  await program?.kill();
  await srv?.stop();
  screen?.stop();
  rmSync(root, { recursive: true, force: true });
});

test("closing the window with a transfer waiting asks first; Enter keeps it, Afsluiten quits", async () => {
  const x = (...args: string[]) => screen.run("xdotool", ...args);
  const id = x("search", "--sync", "--onlyvisible", "--class", "chromium").split("\n").pop()!;
  x("windowactivate", "--sync", id);
  x("key", "alt+F4");
  await waitFor(() => said("pv-question 1:"), "the question");
  assert.match(program.stdout(), /pv-question 1: Er loopt nog 1 overdracht\. Toch afsluiten\? \| Afsluiten, Annuleren\n/);
  x("key", "Return");
  await waitFor(() => said("pv-question closed"), "the question to close");
  assert.equal(program.child.exitCode, null, "Enter chose Annuleren: the program runs on");

  x("key", "alt+F4");
  await waitFor(() => said("pv-question 2:"), "the question again");
  assert.deepEqual(await program.exited, { code: 0, signal: null }, "Afsluiten ends the program");
});
