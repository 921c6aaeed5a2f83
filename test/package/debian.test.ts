// The Debian package as apt installs it: the program in /opt/parvane, the
// launcher on PATH, the menu entry and icon in their places; started without a
// window it serves its page, and leaves updates to the package manager; then
// removed, nothing of it stays. Needs root, as apt-get does.

import assert from "node:assert/strict";
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { fileURLToPath } from "node:url";
import { SYSTEM_PACKAGE } from "../../src/main/updater/index.js";
import { connectBridge } from "../helpers/bridgeClient.js";
import { onExitCleanup } from "../servers/processes.js";
import { startProgram, UI_LINE, waitForLine } from "../helpers/program.js";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const root = mkdtempSync(path.join(tmpdir(), "pv-deb-"));
const AS_ROOT = process.getuid?.() === 0;
const VERSION = "0.1.0";
// The paths the package puts on the system.
const INSTALLED = ["/opt/parvane/parvane", "/usr/bin/parvane", "/usr/share/applications/parvane.desktop", "/usr/share/icons/hicolor/256x256/apps/parvane.png", "/usr/share/doc/parvane/copyright", "/usr/share/doc/parvane/changelog.gz"];

/** apt-get with the shared lock's wait, as the test harness runs it. */
function aptGet(...args: string[]) {
  const run = spawnSync("apt-get", ["-o", "DPkg::Lock::Timeout=300", "-y", "-q", ...args], { encoding: "utf8", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  assert.equal(run.status, 0, `apt-get ${args.join(" ")}: ${run.stderr}`);
}

let releaseLock = () => {};
let locked = false;
// Only the run that holds the lock may take away what is installed.
const removePackage = () => {
  if (locked && existsSync("/opt/parvane")) aptGet("remove", "--purge", "parvane");
};
// A runner that gives up on this file ends it with a signal, which skips `after`.
const atExit = onExitCleanup(removePackage);

/**
 * Takes the machine-wide lock of this test, held until `releaseLock`; false when
 * another test run on this machine holds it (installing the same package).
 */
async function takeLock(): Promise<boolean> {
  const lock = spawn("flock", ["-n", "/tmp/parvane-deb-test.lock", "-c", "echo locked; read -r _"], { stdio: ["pipe", "pipe", "ignore"] });
  const taken = await new Promise<boolean>((resolve) => {
    lock.stdout.once("data", () => resolve(true));
    lock.once("exit", () => resolve(false));
  });
  if (taken) releaseLock = () => lock.stdin.end();
  locked = taken;
  return taken;
}

after(() => {
  removePackage();
  atExit.cancel();
  releaseLock();
  rmSync(root, { recursive: true, force: true });
});

test("the .deb installs with apt, starts window-less, leaves updates to apt and is removed cleanly", { skip: !AS_ROOT && "apt-get needs root" }, async (t) => {
  // Only one test run on a machine can have the package installed: a second one leaves it to the first.
  if (!(await takeLock())) return t.skip("another test run on this machine is installing the package");
  execFileSync(process.execPath, [path.join(repo, "scripts/package.mjs"), "--target", "linux-x64", "--version", VERSION, "--out", root], { stdio: ["ignore", "ignore", "inherit"] });
  const deb = path.join(root, `parvane_${VERSION}_amd64.deb`);
  assert.match(execFileSync("dpkg-deb", ["-f", deb, "Depends"], { encoding: "utf8" }), /^chromium \| google-chrome-stable \| microsoft-edge-stable\n$/);

  aptGet("install", deb);
  for (const file of INSTALLED) assert.ok(existsSync(file), file);
  const entry = readFileSync("/usr/share/applications/parvane.desktop", "utf8");
  assert.match(entry, /^Exec=parvane$/m);
  assert.match(entry, /^Icon=parvane$/m);
  assert.equal(execFileSync("sh", ["-c", "command -v parvane"], { encoding: "utf8" }).trim(), "/usr/bin/parvane");

  const userData = mkdtempSync(path.join(root, "user-"));
  const program = startProgram({ HOME: userData, PV_USERDATA: userData, PV_NO_WINDOW: "1" }, "/usr/bin/parvane");
  try {
    const address = (await waitForLine(program, UI_LINE))[1]!;
    assert.equal((await fetch(address)).status, 200);
    const bridge = await connectBridge(address);
    const [info, updates] = [await bridge.call("appInfo"), await bridge.call("updateStatus")];
    bridge.close();
    assert.equal(info.version, VERSION);
    assert.deepEqual([updates.state, updates.message], ["unavailable", SYSTEM_PACKAGE]);
  } finally {
    await program.kill();
  }

  aptGet("remove", "--purge", "parvane");
  assert.deepEqual(INSTALLED.filter((file) => existsSync(file)), [], "nothing of the package left");
  assert.ok(!existsSync("/opt/parvane"));
});
