// `npm run demo` from the built tree, headless: the first tab is connected to
// the demo's SFTP server and shows the sample files, and when the app ends,
// by itself or through Ctrl+C, the servers are gone and so are the folders.
import { test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { MAIN_JS } from "../helpers/program.js";

const ROOT = path.resolve(import.meta.dirname, "../..");
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HOSTILE = "<img src=x onerror=alert(1)>.txt";

/**
 * Run in the page: waits for the first tab's listing, then connects the saved FTP
 * site in a second tab, and prints what the page shows on one line.
 */
const PAGE_SCRIPT = `(async () => {
  const { app } = window.parvane;
  const remoteRows = () => [...document.querySelectorAll(".pane-remote .list-body .row .row-name")].map((r) => r.textContent);
  const tabs = () => [...document.querySelectorAll(".tab")].map((t) => [t.dataset.status, t.querySelector(".tab-title")?.textContent ?? t.textContent.trim()]);
  const until = async (done) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 100));
  };
  const connected = () => document.querySelectorAll('.tab[data-status="connected"]').length;
  await until(() => connected() === 1 && remoteRows().length > 5);
  const sftp = {
    tabs: tabs(),
    remote: remoteRows(),
    injected: document.querySelectorAll(".pane-remote img[src='x']").length,
    localPath: document.querySelector(".pane-local .crumb.current")?.getAttribute("data-path"),
  };
  const sites = await app.api.listSites();
  app.connectSite(sites.find((s) => s.protocol === "ftp").id);
  await until(() => connected() === 2 && remoteRows().length > 5);
  console.log("DEMO " + JSON.stringify({
    sftp,
    ftp: { tabs: tabs(), remote: remoteRows() },
    questions: document.querySelectorAll(".modal").length,
    sites: sites.map((s) => [s.name, s.protocol, s.hasPassword]),
  }));
})();`;

interface DemoRun {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function runDemo(dir: string, env: Record<string, string>): DemoRun {
  assert.ok(existsSync(MAIN_JS), "build first (npm test does)");
  const evalFile = path.join(dir, "page.js");
  writeFileSync(evalFile, PAGE_SCRIPT);
  // A group of its own, so that a test can send Ctrl+C to all of it as a terminal does.
  const child = spawn(process.execPath, ["--import", "tsx", "demo/main.ts"], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, PV_HEADLESS: "1", PV_EVAL: evalFile, PV_EVAL_DELAY: "500", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.setEncoding("utf8").on("data", (d: string) => (out += d));
  child.stderr!.setEncoding("utf8").on("data", (d: string) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => out, exited };
}

async function waitFor(run: DemoRun, pattern: RegExp, timeoutMs = 60_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = run.output().match(pattern);
    if (found) return found;
    if (Date.now() > deadline || run.child.exitCode !== null) assert.fail(`no ${pattern} in:\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** What a finished run must leave: no server, no folder, no process that names the folder. */
async function assertNothingLeft(output: string): Promise<void> {
  const [, sftp, ftp] = /SFTP op 127\.0\.0\.1:(\d+), FTP op 127\.0\.0\.1:(\d+)/.exec(output)!;
  const folder = /Demo-map: (\S+)/.exec(output)![1]!;
  for (const port of [sftp, ftp]) assert.equal(await isListening(Number(port)), false, `port ${port} still open`);
  assert.equal(existsSync(folder), false, `${folder} still there`);
  const processes = execFileSync("ps", ["-eo", "args"], { encoding: "utf8" });
  assert.ok(!processes.includes(folder), `a process still names ${folder}`);
}

interface PaneReport {
  tabs: [status: string, title: string][];
  remote: string[];
}

function pageReport(output: string) {
  return JSON.parse(/^\[ui\] DEMO (.+)$/m.exec(output)![1]!) as {
    sftp: PaneReport & { injected: number; localPath: string };
    ftp: PaneReport;
    questions: number;
    sites: [string, string, boolean][];
  };
}

test("the demo connects its first tab to the SFTP server, shows the samples, and leaves nothing when the app ends", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-demo-test-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const shot = path.join(dir, "demo.png");
  // The capture ends the program: late enough that both tabs are connected on a busy machine.
  const run = runDemo(dir, { PV_SCREENSHOT: shot, PV_SCREENSHOT_DELAY: "12000" });
  t.after(() => run.child.kill("SIGKILL"));

  assert.equal(await run.exited, 0, run.output());
  const { sftp, ftp, questions, sites } = pageReport(run.output());
  assert.deepEqual(sftp.tabs.map(([status]) => status), ["connected"]);
  for (const name of [HOSTILE, "Café ñandú — überall.txt", "Lees mij.txt", "Projecten"]) {
    assert.ok(sftp.remote.includes(name), `${name} in ${sftp.remote.join(", ")}`);
  }
  assert.equal(sftp.injected, 0, "a name is shown as text, never as markup");
  assert.match(sftp.localPath, /parvane-demo-[^/]+\/lokaal$/);
  assert.deepEqual(sites, [["Demo (SFTP)", "sftp", true], ["Demo (FTP)", "ftp", true]]);
  // The saved FTP site logs on with its stored password.
  assert.deepEqual(ftp.tabs.map(([status]) => status), ["connected", "connected"]);
  assert.ok(ftp.remote.includes(HOSTILE), ftp.remote.join(", "));
  assert.equal(questions, 0, "no host-key or password question");
  assert.deepEqual(readFileSync(shot).subarray(0, 8), PNG_SIGNATURE);
  await assertNothingLeft(run.output());
});

test("Ctrl+C ends the app and the demo servers and removes every folder of the run", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-demo-test-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const run = runDemo(dir, {});
  t.after(() => run.child.kill("SIGKILL"));

  await waitFor(run, /^\[ui\] DEMO /m);
  assert.equal(pageReport(run.output()).questions, 0);
  process.kill(-run.child.pid!, "SIGINT");
  assert.equal(await run.exited, 0, run.output());
  await assertNothingLeft(run.output());
});
