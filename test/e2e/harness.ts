// Starts the real back end with a fresh user-data folder and no window of its
// own, opens its page in headless Chromium and hands the page to the test.
// stop() ends the browser and the back end and removes the folder, also after
// a failure; every test calls it in `finally` or `after`.

import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import assert from "node:assert/strict";
import type { TestContext } from "node:test";
import { chromium, type Browser, type Page } from "playwright-core";
import { inKeyringSession, keyringEnv } from "../helpers/secretService.js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const MAIN = path.join(ROOT, "dist/main/main.js");
const START_TIMEOUT_MS = 20_000;

export interface StartOptions {
  /** Written to settings.json before the back end starts. */
  settings?: Record<string, unknown>;
  /** Written to sites.json before the back end starts. */
  sites?: Record<string, unknown>[];
  /** Written to known_hosts.json before the back end starts. */
  knownHosts?: Record<string, unknown>;
  /** Extra environment for the back end. */
  env?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Runs the back end in a D-Bus session of its own with an unlocked keyring, so that secrets are stored. */
  keyring?: boolean;
  /** A user data folder of the caller's, kept after stop(): a second start with it is a restart. */
  userData?: string;
}

export interface RunningApp {
  page: Page;
  userData: string;
  /** Uncaught errors of the page so far. */
  pageErrors: string[];
  /** The back end's process id (for benchmarks that read its memory). */
  pid: number;
  /** Reads the back end's settings.json as it is now. */
  storedSettings(): Record<string, unknown>;
  stop(): Promise<void>;
}

function findChromium(): string {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Geen Chromium gevonden op PATH");
}

/** Waits for the back end's "Parvane UI: {address}" line. */
function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    const timer = setTimeout(() => fail(new Error(`back end printed no address within ${START_TIMEOUT_MS} ms\n${out}${err}`)), START_TIMEOUT_MS);
    const fail = (e: Error): void => {
      clearTimeout(timer);
      reject(e);
    };
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Parvane UI: (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.stderr!.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.once("exit", (code, signal) => fail(new Error(`back end ended (${code ?? signal}) before printing its address\n${out}${err}`)));
  });
}

/** Ends the back end; a detached one with its whole process group (its D-Bus session and keyring). */
function stopChild(child: ChildProcess, group: boolean): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const signal = (name: NodeJS.Signals) => (group ? process.kill(-child.pid!, name) : child.kill(name));
  return new Promise((resolve) => {
    const kill = setTimeout(() => signal("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    signal("SIGTERM");
  });
}

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  if (!existsSync(MAIN)) throw new Error(`${MAIN} is missing: build first (npm test builds)`);
  const userData = opts.userData ?? mkdtempSync(path.join(tmpdir(), "pv-e2e-"));
  const settingsFile = path.join(userData, "settings.json");
  if (opts.settings) writeFileSync(settingsFile, JSON.stringify(opts.settings));
  if (opts.sites) writeFileSync(path.join(userData, "sites.json"), JSON.stringify(opts.sites));
  if (opts.knownHosts) writeFileSync(path.join(userData, "known_hosts.json"), JSON.stringify(opts.knownHosts));

  let child: ChildProcess | null = null;
  let browser: Browser | null = null;
  const stop = async (): Promise<void> => {
    await browser?.close().catch(() => undefined);
    browser = null;
    if (child) await stopChild(child, !!opts.keyring);
    child = null;
    if (!opts.userData) rmSync(userData, { recursive: true, force: true });
  };

  try {
    const env = { ...process.env, ...opts.env, PV_USERDATA: userData, PV_NO_WINDOW: "1" };
    const own = [process.execPath, "--enable-source-maps", MAIN];
    const home = path.join(userData, "home");
    if (opts.keyring) mkdirSync(home);
    const [cmd, argv] = opts.keyring ? inKeyringSession(own) : [own[0]!, own.slice(1)];
    child = spawn(cmd, argv, {
      cwd: ROOT,
      env: opts.keyring ? keyringEnv(home, env) : env,
      stdio: ["ignore", "pipe", "pipe"],
      detached: !!opts.keyring,
    });
    const address = await waitForAddress(child);
    const args = ["--disable-gpu", "--disable-dev-shm-usage", "--no-first-run", "--no-default-browser-check"];
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    // Scroll bars stay, as in the real window.
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args, ignoreDefaultArgs: ["--hide-scrollbars"] });
    const page = await browser.newPage({ viewport: opts.viewport ?? { width: 1440, height: 900 } });
    const pageErrors: string[] = [];
    page.on("pageerror", (err) => pageErrors.push(err.stack ?? String(err)));
    await page.goto(address);
    const ready = page.locator(".app.ready").waitFor({ timeout: START_TIMEOUT_MS });
    const failed = page.locator(".startup-error").waitFor({ timeout: START_TIMEOUT_MS });
    await Promise.any([ready, failed]);
    if (await page.locator(".startup-error").count()) {
      throw new Error(`start-up failed:\n${await page.locator(".startup-error").innerText()}`);
    }
    return {
      page,
      pid: child.pid!,
      userData,
      pageErrors,
      storedSettings: () => (existsSync(settingsFile) ? (JSON.parse(readFileSync(settingsFile, "utf8")) as Record<string, unknown>) : {}),
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Starts the app for one test, which fails when the page raised an uncaught error. */
export async function appFor(t: TestContext, opts?: StartOptions): Promise<RunningApp> {
  const app = await startApp(opts);
  t.after(async () => {
    const errors = [...app.pageErrors];
    await app.stop();
    assert.deepEqual(errors, [], "no uncaught errors in the page");
  });
  return app;
}
