// The install helper's swap with stand-in programs: a new version that reports
// that it runs replaces the old one for good; one that ends at once is rolled
// back and the old version started again.

import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { runInstall } from "../../src/main/updater/index.js";
import type { InstallPlan } from "../../src/main/updater/installPlan.js";

const root = mkdtempSync(path.join(tmpdir(), "pv-swap-"));
after(() => rmSync(root, { recursive: true, force: true }));

/** A program folder whose "main" notes that it ran and then does what `body` says. */
function program(dir: string, version: string, body: string): void {
  mkdirSync(path.join(dir, "runtime/bin"), { recursive: true });
  // A link to the Node running these tests gives the folder a working runtime at the path the plan
  // names, without copying the binary.
  symlinkSync(process.execPath, path.join(dir, "runtime/bin/node"));
  mkdirSync(path.join(dir, "app/main"), { recursive: true });
  // Tells afterwards which of the two folders ended up in the program's place.
  writeFileSync(path.join(dir, "VERSION"), version);
  // The log line is written before the body runs, so a version that exits at once still leaves its
  // trace. With PV_UPDATE_PROBE set, the line reads "0.2.0 probe" instead of "0.2.0".
  writeFileSync(
    path.join(dir, "app/main/main.js"),
    `require("fs").appendFileSync(${JSON.stringify(path.join(root, "ran.log"))}, ${JSON.stringify(version)} + (process.env.PV_UPDATE_PROBE ? " probe" : "") + "\\n");\n${body}\n`,
  );
}

/**
 * Reports a successful start by writing the process id to the file named in the environment.
 */
const CONFIRMS = `require("fs").writeFileSync(process.env.PV_UPDATE_CONFIRM, String(process.pid));`;

/**
 * Waits up to about 5 seconds (200 times 25 ms) for at least count lines, since started programs
 * may write after runInstall has returned. It returns every line, not just the first count, so an
 * extra start makes the comparison fail.
 */
async function ran(count: number): Promise<string[]> {
  const file = path.join(root, "ran.log");
  for (let i = 0; i < 200 && (!existsSync(file) || readFileSync(file, "utf8").trim().split("\n").length < count); i++) await sleep(25);
  return readFileSync(file, "utf8").trim().split("\n");
}

// [case, the new version's main, install asked for (true) or at quit (false), installed, version left, programs started]
const cases: [string, string, boolean, boolean, string, string[]][] = [
  ["install: a new version that starts stays, the old folder is removed", CONFIRMS, true, true, "0.2.0", ["0.2.0"]],
  ["install: a new version that ends before it reports is rolled back, the old one started again", "process.exit(1);", true, false, "0.1.0", ["0.2.0", "0.1.0"]],
  ["at quit: the new version is only probed, and stays", CONFIRMS, false, true, "0.2.0", ["0.2.0 probe"]],
  ["at quit: a probe that fails is rolled back, and nothing is started", "process.exit(1);", false, false, "0.1.0", ["0.2.0 probe"]],
];

for (const [name, newMain, relaunch, ok, version, started] of cases) {
  test(name, async () => {
    const base = mkdtempSync(path.join(root, "case-"));
    rmSync(path.join(root, "ran.log"), { force: true });
    const programDir = path.join(base, "Parvane");
    const stagedDir = path.join(base, ".Parvane-update-0.2.0", "Parvane");
    program(programDir, "0.1.0", "");
    program(stagedDir, "0.2.0", newMain);
    // spawnSync returns after the process has ended, so this is the id of a program that has
    // already quit, as the old version should have by the time the swap begins.
    const ended = spawnSync(process.execPath, ["-e", "0"]).pid!;
    const updates = path.join(base, "updates");
    mkdirSync(updates);
    // The program and staged folders sit in the same base folder, as they do after a real
    // download. The staged one is a level deeper, so its outer .Parvane-update-0.2.0 folder must
    // be cleared away too.
    const plan: InstallPlan = {
      version: "0.2.0",
      previousVersion: "0.1.0",
      oldPid: ended,
      programDir,
      stagedDir,
      runtime: "runtime/bin/node",
      main: "app/main/main.js",
      relaunch,
      confirmFile: path.join(updates, "started"),
      resultFile: path.join(updates, "last-install.json"),
      logDir: path.join(base, "logs"),
      confirmMs: 10_000,
      cleanUp: [path.join(updates, "helper")],
    };
    const logged: string[] = [];
    const result = await runInstall(plan, (_level, message) => logged.push(message));
    assert.equal(result.ok, ok ? 1 : 0);
    assert.equal(readFileSync(path.join(programDir, "VERSION"), "utf8"), version);
    assert.deepEqual(await ran(started.length), started);
    // The first reading returns as soon as enough lines exist; the pause and second reading catch
    // a program started late, such as the old version after a failed probe.
    await sleep(300);
    assert.deepEqual(await ran(started.length), started, "nothing else started");
    assert.deepEqual(readdirSync(base).sort(), ["Parvane", "updates"], "no backup, failed or staging folder left");
    // The result file must say the same as the returned value, because the next start of the
    // program learns the outcome from the file.
    assert.deepEqual(JSON.parse(readFileSync(plan.resultFile, "utf8")), result);
    assert.match(logged.join("\n"), ok ? /versie 0\.2\.0 geïnstalleerd/ : /Versie 0\.2\.0 startte niet; versie 0\.1\.0 is teruggezet\./);
  });
}
