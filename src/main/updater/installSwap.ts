// The install helper's work, run in a process of its own once the old copy has
// ended: the program folder is swapped for the staged one by two renames, the
// new copy is started, and only when it reports that it runs is the old folder
// removed. A new copy that ends or stays silent is replaced by the old again.

import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { CONFIRM_ENV, PROBE_ENV, type InstallPlan, type InstallResult } from "./installPlan.js";

export type SwapLog = (level: "info" | "warn" | "error", message: string) => void;

const POLL_MS = 100;
const OLD_COPY_WAIT_MS = 60_000;

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means it does exist
 * but belongs to another user, so it counts as running.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function waitForExit(pid: number, ms: number): Promise<boolean> {
  // Counts the sleeps rather than the clock: 60 000 ms in steps of 100 gives 600 checks, and the
  // return below the loop looks once more after the last sleep.
  for (let waited = 0; waited < ms; waited += POLL_MS) {
    if (!alive(pid)) return true;
    await sleep(POLL_MS);
  }
  return !alive(pid);
}

/**
 * With `confirm` the copy is asked to write the confirm file, and for an install at quit also to
 * end as a probe. Without it, as when the old version is started again, both variables are removed
 * so that none is inherited from the helper.
 */
function startProgram(plan: InstallPlan, confirm: boolean): ChildProcess {
  const env = { ...process.env };
  delete env[CONFIRM_ENV];
  delete env[PROBE_ENV];
  if (confirm) env[CONFIRM_ENV] = plan.confirmFile;
  if (confirm && !plan.relaunch) env[PROBE_ENV] = "1";
  const child = spawn(path.join(plan.programDir, plan.runtime), [path.join(plan.programDir, plan.main)], {
    cwd: plan.programDir,
    env,
    detached: true,
    stdio: "ignore",
    windowsHide: true,
  });
  // A failed spawn emits "error", which would end the helper before it could roll back if nobody
  // listened. Together with detached and unref, the helper can also exit while the program runs
  // on.
  child.on("error", () => {});
  child.unref();
  return child;
}

/** Resolves true once the confirm file exists, false when the child ended first or time ran out. */
function waitForConfirm(child: ChildProcess, plan: InstallPlan): Promise<boolean> {
  return new Promise((resolve) => {
    let ended = child.exitCode !== null || child.signalCode !== null;
    const onEnd = () => (ended = true);
    child.once("exit", onEnd).once("error", onEnd);
    const started = Date.now();
    const poll = () => {
      // The file is looked for before the end of the child, because a probe confirms and then ends
      // at once; the other order would take that for a failed start.
      if (existsSync(plan.confirmFile)) return resolve(true);
      if (ended || Date.now() - started >= plan.confirmMs) return resolve(false);
      setTimeout(poll, POLL_MS);
    };
    poll();
  });
}

/**
 * Beside the program folder, so that the rename stays on one file system: /opt/app gives
 * /opt/.app-previous.
 */
export function backupDir(programDir: string): string {
  return path.join(path.dirname(programDir), `.${path.basename(programDir)}-previous`);
}

async function report(plan: InstallPlan, ok: boolean, message: string): Promise<InstallResult> {
  const result: InstallResult = { version: plan.version, ok: ok ? 1 : 0, message };
  await writeFile(plan.resultFile, JSON.stringify(result)).catch(() => {});
  return result;
}

export async function runInstall(plan: InstallPlan, log: SwapLog): Promise<InstallResult> {
  const backup = backupDir(plan.programDir);
  try {
    if (!(await waitForExit(plan.oldPid, OLD_COPY_WAIT_MS))) {
      return await report(plan, false, `Update naar ${plan.version} niet geïnstalleerd: de vorige versie bleef draaien.`);
    }
    // A confirm file left by an earlier attempt would pass for a sign of life from the new copy.
    await rm(plan.confirmFile, { force: true });
    await rm(backup, { recursive: true, force: true });
    await rename(plan.programDir, backup);
    try {
      await rename(plan.stagedDir, plan.programDir);
    } catch (err) {
      // The staged folder could not take the place, so the old one goes back before the error
      // reaches the outer catch, which may then start it again.
      await rename(backup, plan.programDir);
      throw err;
    }
    await rm(path.dirname(plan.stagedDir), { recursive: true, force: true });

    const child = startProgram(plan, true);
    if (await waitForConfirm(child, plan)) {
      await rm(backup, { recursive: true, force: true });
      await rm(plan.confirmFile, { force: true });
      log("info", plan.relaunch ? `update: versie ${plan.version} geïnstalleerd en gestart (proces ${child.pid})` : `update: versie ${plan.version} geïnstalleerd`);
      return await report(plan, true, `Versie ${plan.version} is geïnstalleerd.`);
    }

    if (child.exitCode === null && child.signalCode === null) child.kill();
    // The folder that failed is first moved aside and deleted only after the old one is back, so a
    // slow or failing delete does not delay the restore.
    const failed = `${backup}-failed`;
    await rm(failed, { recursive: true, force: true });
    await rename(plan.programDir, failed);
    await rename(backup, plan.programDir);
    await rm(failed, { recursive: true, force: true });
    const message = `Versie ${plan.version} startte niet; versie ${plan.previousVersion} is teruggezet.`;
    const back = plan.relaunch ? ` (proces ${startProgram(plan, false).pid})` : "";
    log("error", `update: ${message}${back}`);
    return await report(plan, false, message);
  } catch (err) {
    const message = `Update naar ${plan.version} mislukt: ${(err as Error).message}`;
    log("error", `update: ${message}`);
    // Only when the user asked for the install is a program expected on screen again; at quit
    // nothing is started.
    if (plan.relaunch && existsSync(plan.programDir)) startProgram(plan, false);
    return await report(plan, false, message);
  } finally {
    // Runs on each way out, also when the old copy kept running. One path that cannot be removed
    // neither stops the others nor changes the result.
    await Promise.all(plan.cleanUp.map((p) => rm(p, { recursive: true, force: true }).catch(() => {})));
  }
}
