// The real program with its headless browser window: the screenshot hook, and
// a second start while one copy runs.

import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { startProgram, waitForLine, type RunningProgram } from "../helpers/program.js";

const dirs: string[] = [];
const programs: RunningProgram[] = [];
// The programs must have ended before their folders go, as a running one still writes there.
after(async () => {
  await Promise.all(programs.map((p) => p.kill()));
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-window-"));
  dirs.push(dir);
  return dir;
}

function start(env: Record<string, string>): RunningProgram {
  // The spread comes last, so a test can override the headless setting.
  const program = startProgram({ PV_HEADLESS: "1", ...env });
  programs.push(program);
  return program;
}

/**
 * Gives a promise a deadline with a message saying what hung. Losing the race does not stop the
 * program; the after hook kills it.
 */
async function endsWithin<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} did not end in ${ms} ms`)), ms)));
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // A timer left pending would keep the test process alive for up to its full delay.
    clearTimeout(timer);
  }
}

test("PV_SCREENSHOT writes a PNG of the window and ends with status 0", async () => {
  const dir = tempDir();
  // The shots folder does not exist, so the program has to create it.
  const png = path.join(dir, "shots", "a.png");
  const program = start({ PV_USERDATA: path.join(dir, "data"), PV_SCREENSHOT: png, PV_SCREENSHOT_DELAY: "300" });
  assert.deepEqual(await endsWithin(program.exited, 30_000, "the screenshot run"), { code: 0, signal: null });
  assert.ok(existsSync(png), program.stderr());
  // These eight bytes are the PNG signature, so an empty file or another image format fails here.
  assert.deepEqual([...readFileSync(png).subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
});

test("PV_EVAL runs in the page with its console copied; a second start exits 0 and leaves the first running, which saves its bounds when it ends", async () => {
  const dir = tempDir();
  const userData = path.join(dir, "data");
  const script = path.join(dir, "ready.js");
  // The log comes before the throw, so one script shows both that console output is copied and
  // that an error is reported.
  writeFileSync(script, 'console.log("page ready", document.title); throw new Error("script broke")');
  const first = start({ PV_USERDATA: userData, PV_EVAL: script, PV_EVAL_DELAY: "0" });
  await waitForLine(first, /^\[ui\] page ready Parvane$/m, 30_000);
  // Standard output and standard error are separate pipes, so the error may arrive after the
  // console line; up to 100 × 20 ms, 2 seconds, are allowed for it.
  for (let i = 0; i < 100 && !first.stderr().includes("PV_EVAL"); i++) await new Promise((r) => setTimeout(r, 20));
  assert.match(first.stderr(), /PV_EVAL Error: script broke/);
  assert.doesNotMatch(first.stdout() + first.stderr(), /[0-9a-f]{64}/, "the token is never printed");

  // The same user data folder is what makes this start meet the first copy.
  const second = start({ PV_USERDATA: userData });
  assert.deepEqual(await endsWithin(second.exited, 15_000, "the second copy"), { code: 0, signal: null });
  assert.equal(second.stdout(), "");
  // exitCode stays null as long as the child has not exited.
  assert.equal(first.child.exitCode, null, "the first copy still runs");

  first.child.kill("SIGTERM");
  assert.deepEqual(await endsWithin(first.exited, 15_000, "the first copy"), { code: 0, signal: null });
  // The file is read only after the first copy has ended, because the bounds are saved on the way
  // out.
  const { windowBounds } = JSON.parse(readFileSync(path.join(userData, "settings.json"), "utf8"));
  assert.deepEqual({ width: windowBounds.width, height: windowBounds.height, maximized: windowBounds.maximized }, { width: 1440, height: 900, maximized: false });
});

test("the bridge token is in no file of the user data folder once the window has closed", async () => {
  const dir = tempDir();
  const userData = path.join(dir, "data");
  const script = path.join(dir, "token.js");
  // Titles and a second address give history, sessions and caches something to keep.
  writeFileSync(script, 'history.pushState(null, "", "#tweede"); document.title = "Parvane 2"; console.log("token " + location.pathname.split("/")[1])');
  const program = start({ PV_USERDATA: userData, PV_EVAL: script, PV_EVAL_DELAY: "0" });
  // The script prints the first part of the page's path, which is the token: 64 hexadecimal
  // digits, captured by the group.
  const token = (await waitForLine(program, /^\[ui\] token ([0-9a-f]{64})$/m, 30_000))[1]!;
  const profile = path.join(userData, "browser-profile");
  // Without this check the later one, that the profile is gone, would also pass if the profile had
  // been somewhere else all along.
  assert.ok(existsSync(profile), "the browser runs with its profile in the user data folder");
  // Gives the browser time to write history and session data to disk, so that there is something
  // to clean up.
  await new Promise((r) => setTimeout(r, 3000));
  program.child.kill("SIGTERM");
  assert.deepEqual(await endsWithin(program.exited, 15_000, "the run"), { code: 0, signal: null });
  assert.equal(existsSync(profile), false, "the profile went with the run");

  // The files are searched as raw bytes, so binary ones count as well, and the comparison with an
  // empty list names any file that holds the token.
  const holding = filesUnder(userData).filter((file) => readFileSync(file).includes(token));
  assert.deepEqual(holding, []);
});

/**
 * With a recursive listing an entry's name is only its last part, so the full path needs
 * parentPath.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

test("without a browser the program says what to install and ends with a failure status", async () => {
  // PATH points at a folder that is never created, so no browser can be found through it.
  const program = start({ PV_USERDATA: path.join(tempDir(), "data"), PV_BROWSER: "", PATH: path.join(tempDir(), "empty") });
  assert.deepEqual(await endsWithin(program.exited, 15_000, "the run without a browser"), { code: 1, signal: null });
  assert.match(program.stderr(), /Geen Chromium-browser gevonden\. Installeer Chromium/);
  assert.equal(program.stdout(), "");
});
