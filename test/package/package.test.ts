// The Linux package as a user gets it: built by `npm run package`, unpacked
// into a fresh folder and started with a PATH that holds no Node (only the
// package's own runtime runs it). Then its update feed on loopback: a tampered
// description is refused, a signed one takes it to the next version.

import assert from "node:assert/strict";
import { execFile, execFileSync, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { x as extractTar } from "tar";
import type { UpdateStatus } from "../../src/shared/bridge.js";
import { BROWSER_NOT_FOUND } from "../../src/main/platform/window/findBrowser.js";
import { startProftpd, startSshd } from "../servers/index.js";
import { startFeed, TEST_KEY_FILE, type TestFeed } from "../helpers/updateFeed.js";
import { connectBridge, queueSettled, type BridgeClient } from "../helpers/bridgeClient.js";
import { CHROMIUM_PATH } from "../helpers/chromium.js";
import { assertOnlyShipped } from "../helpers/shippedFiles.js";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const root = mkdtempSync(path.join(tmpdir(), "pv-package-"));
const feedDir = path.join(root, "feed");
/**
 * Set in the before hook. makePackage reads its address, so the feed has to run before the first
 * build.
 */
let feed: TestFeed;

/** `npm run package` for linux-x64 at `version`, trusting the test key; resolves with its archive. */
async function makePackage(version: string, out: string): Promise<string> {
  // The promise form leaves the event loop free, so two builds can run side by side; a build that
  // exits with an error rejects.
  await promisify(execFile)(process.execPath, [path.join(repo, "scripts/package.mjs"), "--target", "linux-x64", "--version", version, "--out", out, "--update-url", feed.url, "--sign-key", TEST_KEY_FILE, "--no-deb"]);
  return path.join(out, `Parvane-${version}-linux-x64.tar.gz`);
}

/** A PATH of the few tools the launcher and the browser need: no Node among them. */
function toolPath(withBrowser: boolean): string {
  // A new folder per call, so a PATH with a browser never leaks into a test that needs one
  // without.
  const bin = mkdtempSync(path.join(root, "bin-"));
  const tools = ["sh", "readlink", "dirname", "sed", "mkdir"];
  for (const tool of tools) symlinkSync(execFileSync("sh", ["-c", `command -v ${tool}`], { encoding: "utf8" }).trim(), path.join(bin, tool));
  // The real binary: Debian's /usr/bin/chromium is a script that needs more of PATH.
  const browser = existsSync("/usr/lib/chromium/chromium") ? "/usr/lib/chromium/chromium" : CHROMIUM_PATH;
  if (withBrowser) symlinkSync(browser, path.join(bin, "chromium"));
  // Guards the premise of these tests: with a node within reach, a package with a broken runtime
  // could still start.
  assert.notEqual(spawnSync("sh", ["-c", "command -v node"], { env: { PATH: bin } }).status, 0, "no node on the test PATH");
  return bin;
}

/**
 * Each copy gets a parent folder of its own. The update tests rely on that: they list the parent
 * and expect Parvane alone in it.
 */
function unpack(archive: string): string {
  const dir = mkdtempSync(path.join(root, "install-"));
  execFileSync("tar", ["xzf", archive, "-C", dir]);
  return path.join(dir, "Parvane");
}

/**
 * Runs the program to its end and returns its output. The environment is built from nothing but
 * the base and env, so the PATH of the test run cannot slip in, and env wins where both set a
 * name. After 60 seconds the program is killed and status is null, which fails the callers' status
 * checks.
 */
function launch(program: string, env: Record<string, string>, args: string[] = []) {
  const userData = mkdtempSync(path.join(root, "user-"));
  const base = { HOME: userData, PV_USERDATA: userData, PV_HEADLESS: "1" };
  const run = spawnSync(path.join(program, "parvane"), args, { env: { ...base, ...env }, encoding: "utf8", timeout: 60_000 });
  return { ...run, userData };
}

let archiveA: string;
let archiveB: string;

before(async () => {
  feed = await startFeed(feedDir);
  const outB = path.join(root, "out-b");
  // Separate output folders keep the parallel builds out of each other's way.
  [archiveA, archiveB] = await Promise.all([makePackage("0.1.0", path.join(root, "out-a")), makePackage("0.2.0", outB)]);
  mkdirSync(feedDir, { recursive: true });
  // Only the feed of 0.2.0 is served, so an installed 0.1.0 finds exactly that version as its
  // update.
  for (const name of readdirSync(path.join(outB, "feed"))) writeFileSync(path.join(feedDir, name), readFileSync(path.join(outB, "feed", name)));
});

after(async () => {
  // The feed is still undefined when before fails early; the folder must be removed even then.
  await feed?.close();
  rmSync(root, { recursive: true, force: true });
});

test("the package holds its runtime, key-store binding and launchers; --menu adds it to the menu; started without Node it shows its window", () => {
  const program = unpack(archiveA);
  for (const file of ["parvane", "runtime/bin/node"]) assert.ok(statSync(path.join(program, file)).mode & 0o100, `${file} is executable`);
  assert.match(readFileSync(path.join(program, "parvane.desktop"), "utf8"), /^Exec=parvane$/m);
  assert.ok(existsSync(path.join(program, "app/node_modules/@napi-rs/keyring-linux-x64-gnu/keyring.linux-x64-gnu.node")));
  assertOnlyShipped(path.join(program, "app/node_modules"));
  const pkg = JSON.parse(readFileSync(path.join(program, "app/package.json"), "utf8"));
  assert.deepEqual([pkg.version, pkg.parvane.target, pkg.parvane.updateUrl], ["0.1.0", "linux-x64", feed.url]);

  // No browser on this PATH: adding the menu entry has to work without one.
  const menu = launch(program, { PATH: toolPath(false), XDG_DATA_HOME: path.join(root, "xdg") }, ["--menu"]);
  assert.equal(menu.status, 0, menu.stderr);
  const entry = readFileSync(path.join(root, "xdg/applications/parvane.desktop"), "utf8");
  // The packaged entry says only Exec=parvane; the one in the menu must carry the full path, since
  // this unpacked folder is not on PATH.
  assert.match(entry, new RegExp(`^Exec="${program}/parvane"$`, "m"));
  assert.match(entry, new RegExp(`^Icon=${program}/app/build/icon\\.png$`, "m"));

  const shot = path.join(root, "package.png");
  const run = launch(program, { PATH: toolPath(true), PV_SCREENSHOT: shot, PV_SCREENSHOT_DELAY: "1500" });
  assert.equal(run.status, 0, run.stderr);
  // The letters PNG stand at bytes 1 to 3, after a first byte that is not text.
  assert.deepEqual([...readFileSync(shot).subarray(1, 4)], [...Buffer.from("PNG")]);
  assert.ok(statSync(shot).size > 20_000, "a drawn window, not an empty image");
});

test("without a Chromium-family browser the package says in Dutch what to install", () => {
  const run = launch(unpack(archiveA), { PATH: toolPath(false) });
  assert.equal(run.status, 1);
  assert.equal(run.stderr.trim(), BROWSER_NOT_FOUND);
});

/** Starts the package without a window and returns a bridge client. */
async function startHeadless(program: string, env: Record<string, string>) {
  const child = spawn(path.join(program, "parvane"), [], { env: { ...env, PV_NO_WINDOW: "1" }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout.setEncoding("utf8").on("data", (d: string) => (out += d));
  // Listens from the start, so an early exit is not missed. A process ended by a signal gives null
  // instead of a code, so a test that expects 0 after SIGTERM also proves that the program quit by
  // itself.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let address: string | null = null;
  // Waits at most 400 times 25 ms, ten seconds in all.
  for (let i = 0; i < 400 && !address; i++) {
    // The pattern asks for the line end as well: output arrives in pieces, and without it half an
    // address could be taken for the whole.
    address = out.match(/^Parvane UI: (\S+)\n/m)?.[1] ?? null;
    if (!address) await sleep(25);
  }
  assert.ok(address, `no UI line: ${out}`);
  return { child, exited, bridge: await connectBridge(address) };
}

/**
 * Polls for up to a minute (1200 times 50 ms). Callers list "error" among the states too, so a
 * failed update ends the wait at once and shows in their own assertion.
 */
async function statusUntil(bridge: BridgeClient, states: string[]): Promise<UpdateStatus> {
  for (let i = 0; i < 1200; i++) {
    const status = await bridge.call("updateStatus");
    if (states.includes(status.state)) return status;
    await sleep(50);
  }
  assert.fail(`no state ${states.join("/")} in time`);
}

function commandLine(pid: string): string {
  try {
    // The kernel separates the arguments with NUL characters, so a pattern should stay within one
    // argument.
    return readFileSync(`/proc/${pid}/cmdline`, "utf8");
  } catch {
    return ""; // ended meanwhile
  }
}

/** Waits for a line of the crash log, which the install helper writes too. */
async function crashLogLine(userData: string, pattern: RegExp): Promise<RegExpMatchArray> {
  // The log may not exist yet, and is read whole on each round for up to 30 seconds. A line
  // written before the call therefore counts as well.
  const log = path.join(userData, "logs/parvane.log");
  for (let i = 0; i < 600; i++) {
    const m = existsSync(log) && readFileSync(log, "utf8").match(pattern);
    if (m) return m;
    await sleep(50);
  }
  assert.fail(`no line ${pattern} in the crash log: ${existsSync(log) ? readFileSync(log, "utf8") : "(none)"}`);
}

/** Unpacks the first version and starts it without a window, with no Node and no browser on PATH. */
async function startFirstVersion(env: Record<string, string> = {}) {
  const program = unpack(archiveA);
  const userData = mkdtempSync(path.join(root, "user-"));
  // The caller's env comes last, so a test can replace any of these settings, as the transfer test
  // does with the feed address.
  const app = await startHeadless(program, { HOME: userData, PV_USERDATA: userData, PATH: toolPath(false), ...env });
  return { program, userData, app };
}

test("the package connects over SFTP and FTPS and moves a file both ways with identical bytes", async () => {
  // No feed: the update tests below count its downloads.
  const { app } = await startFirstVersion({ PV_UPDATE_URL: "" });
  const [sshd, ftps] = await Promise.all([startSshd(), startProftpd({ tls: "explicit" })]);
  const local = mkdtempSync(path.join(root, "local-"));
  try {
    // Both answers must be in place before connect, which waits for them when it meets a host key
    // or certificate it does not know.
    app.bridge.answer("hostkey", () => "once");
    app.bridge.answer("certificate", () => "once");
    const bytes = randomBytes(300_000);
    for (const [srv, protocol, dir] of [[sshd, "sftp", sshd.home], [ftps, "ftps", ftps.root]] as const) {
      // Written straight into the server's folder on disk, and the upload is read back there too,
      // so the comparison does not depend on the protocol being tested.
      writeFileSync(path.join(dir, "data.bin"), bytes);
      const { sessionId, cwd } = await app.bridge.call("connect", { site: { host: srv.host, port: srv.port, protocol, user: srv.user, password: srv.password } });
      const remote = path.posix.join(cwd, "data.bin");
      const target = mkdtempSync(path.join(local, `${protocol}-`));
      await app.bridge.call("queueDownloads", sessionId, [{ remotePath: remote, name: "data.bin", isDir: false, size: bytes.length, modified: null }], target);
      // The upload below reads the file this download writes, so the queue has to be empty first.
      await queueSettled(app.bridge);
      await app.bridge.call("mkdirRemote", sessionId, path.posix.join(cwd, "back"));
      await app.bridge.call("queueUploads", sessionId, [{ localPath: path.join(target, "data.bin") }], path.posix.join(cwd, "back"));
      // One download and one upload. Clearing the finished items afterwards makes the count two
      // again for the next protocol.
      assert.deepEqual((await queueSettled(app.bridge)).map((item) => item.status), ["done", "done"], protocol);
      assert.ok(readFileSync(path.join(target, "data.bin")).equals(bytes), `${protocol}: downloaded bytes`);
      assert.ok(readFileSync(path.join(dir, "back/data.bin")).equals(bytes), `${protocol}: uploaded bytes`);
      await app.bridge.call("queueClear", "done");
      await app.bridge.call("disconnect", sessionId);
    }
  } finally {
    app.bridge.close();
    app.child.kill();
    await Promise.all([sshd.stop(), ftps.stop()]);
  }
});

test("a tampered feed is refused; a signed one takes the package from 0.1.0 to 0.2.0, started once, the old folder removed", async () => {
  const { program, userData, app } = await startFirstVersion();
  // Stays 0 until the log names the new process, so the cleanup knows whether there is one to end.
  let newPid = 0;
  try {
    const good = readFileSync(path.join(feedDir, "release.json"));
    // Only the number changes: the description remains valid JSON, so what refuses it must be the
    // signature and not the parser.
    writeFileSync(path.join(feedDir, "release.json"), good.toString("utf8").replace(/"size": \d+/, '"size": 1'));
    const refused = await app.bridge.call("checkForUpdates");
    assert.deepEqual([refused.state, refused.version], ["error", "0.1.0"]);
    assert.match(refused.error ?? "", /^De handtekening van de updatebeschrijving klopt niet/);
    // The refusal has to come before any archive is fetched, not after.
    assert.ok(!feed.requests.some((r) => r.endsWith(".tar.gz")), "nothing downloaded from a tampered feed");

    // Puts back the very bytes that were read; the signature covers those.
    writeFileSync(path.join(feedDir, "release.json"), good);
    // The call returns while the download is still going on, hence the wait for "ready" after it.
    const found = await app.bridge.call("checkForUpdates");
    assert.deepEqual([found.state, found.available, found.error], ["downloading", "0.2.0", null]);
    assert.equal((await statusUntil(app.bridge, ["ready", "error"])).state, "ready");
    await app.bridge.call("installUpdate");
    assert.equal(await app.exited, 0, "the old version quits for the install");

    // The install helper starts the new version, so it is no child of this test; its process
    // number can only be taken from the log.
    newPid = Number((await crashLogLine(userData, /versie 0\.2\.0 geïnstalleerd en gestart \(proces (\d+)\)/))[1]);
    assert.match(commandLine(String(newPid)), new RegExp(`${program}/app/main/main\\.js`));
    assert.equal(JSON.parse(readFileSync(path.join(program, "app/package.json"), "utf8")).version, "0.2.0");
    assert.deepEqual(readdirSync(path.dirname(program)), ["Parvane"], "the old and the staged folders are gone");
  } finally {
    app.bridge.close();
    app.child.kill();
    if (newPid) {
      process.kill(newPid, "SIGTERM");
      // Waits up to five seconds for the process to be gone, so it does not write in the test
      // folder while that is being removed.
      for (let i = 0; i < 200 && existsSync(`/proc/${newPid}`); i++) await sleep(25);
    }
  }
});

test("an update ready at quit is installed once the program has ended: the new version is probed, not left running", async () => {
  const { program, userData, app } = await startFirstVersion();
  try {
    await app.bridge.call("checkForUpdates");
    assert.equal((await statusUntil(app.bridge, ["ready", "error"])).state, "ready");
    app.bridge.close();
    app.child.kill("SIGTERM");
    assert.equal(await app.exited, 0);
    // The line end right after "geïnstalleerd" matters: the line of an install that also starts
    // the program goes on with "en gestart" and does not match.
    await crashLogLine(userData, /update: versie 0\.2\.0 geïnstalleerd\n/);
    assert.equal(JSON.parse(readFileSync(path.join(program, "app/package.json"), "utf8")).version, "0.2.0");
    assert.deepEqual(readdirSync(path.dirname(program)), ["Parvane"]);
    // The numeric names in /proc are the processes. The install path is unique to this test, so a
    // match can only be a copy started from it; one that ends meanwhile reads as an empty string
    // and drops out.
    const running = readdirSync("/proc").filter((pid) => /^\d+$/.test(pid) && commandLine(pid).includes(program));
    assert.deepEqual(running, [], "no copy of the new version left running");
  } finally {
    app.child.kill();
  }
});

test("the built archive is what the feed describes", async () => {
  const description = JSON.parse(readFileSync(path.join(feedDir, "release.json"), "utf8"));
  // Compares the whole list, so the feed must describe this one archive and nothing more, with its
  // exact size in bytes.
  assert.deepEqual(description.files.map((f: { name: string; size: number }) => [f.name, f.size]), [[path.basename(archiveB), statSync(archiveB).size]]);
  const probe = mkdtempSync(path.join(root, "probe-"));
  // In strict mode tar turns its warnings into errors, so a slightly damaged archive fails here as
  // well.
  await extractTar({ file: archiveB, cwd: probe, strict: true });
  assert.deepEqual(readdirSync(probe), ["Parvane"]);
});
