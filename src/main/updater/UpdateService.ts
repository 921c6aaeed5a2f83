// The update status and its facility: checks the signed feed, downloads and
// stages an update by itself, and on "install" hands the swap to a helper
// process and quits. See release.ts for the feed, installSwap.ts for the swap.

import { spawn } from "node:child_process";
import { closeSync, openSync } from "node:fs";
import { copyFile, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Handlers, UpdateStatus } from "../../shared/bridge.js";
import { decode } from "../../shared/decode.js";
import { updateAvailability, type Availability } from "./availability.js";
import type { BuildInfo, PackagedBuild } from "./buildInfo.js";
import { downloadUpdate } from "./downloadUpdate.js";
import { INSTALL_RESULT, type InstallPlan } from "./installPlan.js";
import { compareVersions, readRelease, type ReleaseFile } from "./release.js";
import { checkReplaceable, stageUpdate } from "./stageUpdate.js";

export const FIRST_CHECK_DELAY_MS = 8000;
/** How long a new version may take to report that it runs before it is rolled back. */
export const CONFIRM_MS = 60_000;
/** The install helper's bundle, beside the back end's. */
export const HELPER_BUNDLE = "updateHelper.js";

export interface UpdateServiceOptions {
  build: BuildInfo;
  env: NodeJS.ProcessEnv;
  userData: string;
  logDir: string;
  /** The folder of the running bundle, where the helper's bundle lies too. */
  bundleDir: string;
  send: (status: UpdateStatus) => void;
  log: (level: "info" | "warn" | "error", message: string) => void;
  /** Ends the program (the helper waits for that before it swaps). */
  quit: () => void;
}

/** The first line of a failure's message, as the status shows it. */
function firstLine(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.split(/\r?\n/, 1)[0] ?? "";
}

export class UpdateService {
  private status: UpdateStatus;
  private readonly availability: Availability;
  private busy = false;
  private ready: { version: string; stagedDir: string } | null = null;
  private timer: NodeJS.Timeout | null = null;
  private helperStarted = false;
  private readonly updatesDir: string;

  constructor(private readonly options: UpdateServiceOptions) {
    this.status = { state: "idle", version: options.build.version, error: null };
    this.availability = updateAvailability(options.build, options.env);
    this.updatesDir = path.join(options.userData, "updates");
    if (!this.availability.ok) this.status = { ...this.status, state: "unavailable", message: this.availability.reason };
  }

  /** Reads what the last install left, and starts the first check unless `autoCheck` is false. */
  async init(autoCheck: boolean): Promise<void> {
    if (!this.availability.ok) return;
    await this.readLastInstall();
    if (autoCheck) this.timer = setTimeout(() => void this.check(), FIRST_CHECK_DELAY_MS);
  }

  handlers(): Handlers {
    return {
      updateStatus: () => this.status,
      checkForUpdates: () => this.check(),
      installUpdate: () => this.install(),
    };
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(change: Partial<UpdateStatus>): void {
    this.status = { ...this.status, ...change };
    this.options.send(this.status);
  }

  private fail(err: unknown): void {
    const error = firstLine(err);
    this.options.log("error", `update: ${error}`);
    this.set({ state: "error", error });
  }

  async check(): Promise<UpdateStatus> {
    const { availability } = this;
    // A running check or download reports by itself; a second one would only race it.
    if (!availability.ok || this.busy) return this.status;
    this.busy = true;
    let downloading = false;
    try {
      this.set({ state: "checking", error: null });
      const release = await readRelease(availability.feed, availability.build.updateKey);
      const file = release.files.find((f) => f.target === availability.build.target);
      if (!file || compareVersions(release.version, this.status.version) <= 0) {
        this.set({ state: "latest", checkedAt: Date.now() });
      } else if (this.ready?.version === release.version) {
        this.set({ state: "ready", available: release.version });
      } else {
        await checkReplaceable(availability.build);
        this.ready = null;
        this.set({ state: "downloading", available: release.version, percent: 0 });
        this.options.log("info", `update: versie ${release.version} gevonden, downloaden`);
        downloading = true;
        void this.downloadAndStage(availability.feed, availability.build, release.version, file).finally(() => (this.busy = false));
      }
    } catch (err) {
      this.fail(err);
    } finally {
      if (!downloading) this.busy = false;
    }
    return this.status;
  }

  private async downloadAndStage(feed: string, build: PackagedBuild, version: string, file: ReleaseFile): Promise<void> {
    try {
      const archive = await downloadUpdate(feed, file, this.updatesDir, (percent) => this.set({ state: "downloading", percent }));
      try {
        const stagedDir = await stageUpdate(archive, build, version);
        this.ready = { version, stagedDir };
      } finally {
        await rm(archive, { force: true });
      }
      this.options.log("info", `update: versie ${version} staat klaar`);
      this.set({ state: "ready", available: version });
    } catch (err) {
      this.fail(err);
    }
  }

  /** Only with a ready update: starts the helper, then quits; the helper starts the new version. */
  async install(): Promise<void> {
    if (await this.startHelper(true)) this.options.quit();
  }

  /** At quit, a ready update is installed once the program has ended (the new version is only probed). */
  async installAtQuit(): Promise<void> {
    await this.startHelper(false);
  }

  private async startHelper(relaunch: boolean): Promise<boolean> {
    const { availability, ready } = this;
    if (!availability.ok || !ready || this.status.state !== "ready" || this.helperStarted) return false;
    this.helperStarted = true;
    try {
      const plan = await this.writePlan(availability.build, ready, relaunch);
      // What the helper prints before its own log is set up goes to a file beside the plan.
      const output = openSync(path.join(this.updatesDir, "helper.log"), "w");
      const child = spawn(plan.runtime, [plan.main, plan.planFile], { detached: true, stdio: ["ignore", output, output], env: process.env, windowsHide: true });
      closeSync(output);
      child.on("error", (err) => this.options.log("error", `update: helper: ${err.message}`));
      child.unref();
      this.options.log("info", `update: versie ${ready.version} wordt geïnstalleerd`);
      return true;
    } catch (err) {
      this.helperStarted = false;
      this.fail(err);
      return false;
    }
  }

  /**
   * The helper runs from a copy of the runtime outside the program folder,
   * since a running program's folder cannot be renamed on every system.
   */
  private async writePlan(build: PackagedBuild, ready: { version: string; stagedDir: string }, relaunch: boolean) {
    const helperDir = path.join(this.updatesDir, "helper");
    await rm(helperDir, { recursive: true, force: true });
    await mkdir(helperDir, { recursive: true });
    const runtime = path.join(helperDir, path.basename(process.execPath));
    const main = path.join(helperDir, HELPER_BUNDLE);
    await copyFile(process.execPath, runtime);
    await copyFile(path.join(this.options.bundleDir, HELPER_BUNDLE), main);
    const planFile = path.join(this.updatesDir, "install.json");
    const plan: InstallPlan = {
      version: ready.version,
      previousVersion: this.status.version,
      oldPid: process.pid,
      programDir: build.programDir,
      stagedDir: ready.stagedDir,
      runtime: build.runtime,
      main: build.main,
      relaunch,
      confirmFile: path.join(this.updatesDir, "started"),
      resultFile: this.resultFile,
      logDir: this.options.logDir,
      confirmMs: CONFIRM_MS,
      cleanUp: [helperDir, planFile, path.join(this.updatesDir, "helper.log")],
    };
    await writeFile(planFile, JSON.stringify(plan));
    return { runtime, main, planFile };
  }

  private get resultFile(): string {
    return path.join(this.updatesDir, "last-install.json");
  }

  /** A failed last install shows as this run's error, once. */
  private async readLastInstall(): Promise<void> {
    let raw: string;
    try {
      raw = await readFile(this.resultFile, "utf8");
    } catch {
      return;
    }
    await rm(this.resultFile, { force: true });
    try {
      const result = decode(INSTALL_RESULT, JSON.parse(raw) as unknown);
      if (!result.ok) this.status = { ...this.status, state: "error", error: firstLine(result.message) };
    } catch {
      // An unreadable note is no reason to stop updating.
    }
  }
}
