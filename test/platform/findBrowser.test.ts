// Browser discovery over a PATH of fake executables.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { BROWSER_NOT_FOUND, BrowserNotFoundError, findBrowser } from "../../src/main/platform/window/index.js";
import { factsFor } from "../helpers/platformFacts.js";

let tmp: string;
/**
 * Functions and not constants, because tmp gets its value only in before(), after this line has
 * run.
 */
const dirA = () => path.join(tmp, "a");
const dirB = () => path.join(tmp, "b");

/**
 * Writes a small script, makes its folder when needed and sets the mode outright, so the umask has
 * no say in whether it counts as executable.
 */
async function fake(file: string, executable = true): Promise<string> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, "#!/bin/sh\n");
  await chmod(file, executable ? 0o755 : 0o644);
  return file;
}

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), "pv-browser-"));
  await fake(path.join(dirA(), "google-chrome"));
  await fake(path.join(dirB(), "chromium-browser"));
  // Earlier in the name order but not runnable: passed over.
  await fake(path.join(dirA(), "chromium"), false);
  await fake(path.join(tmp, "own", "my-browser"));
});
after(() => rm(tmp, { recursive: true, force: true }));

test("the explicit path, then the program names on PATH in their order", () => {
  // Folder a comes first and has google-chrome, but chromium-browser in b is expected: each name
  // is looked for in all folders before the next name.
  const PATH = `${dirA()}:${dirB()}`;
  const own = path.join(tmp, "own", "my-browser");
  // The last case sets a folder as the browser. Folders carry execute bits too, so a check on
  // those bits alone would accept it.
  const cases: { name: string; setting?: string; env: NodeJS.ProcessEnv; found: string }[] = [
    { name: "name order beats folder order", env: { PATH }, found: path.join(dirB(), "chromium-browser") },
    { name: "setting first", setting: own, env: { PATH }, found: own },
    { name: "PV_BROWSER before the setting", setting: path.join(dirA(), "google-chrome"), env: { PATH, PV_BROWSER: own }, found: own },
    { name: "a stale setting falls back to PATH", setting: path.join(tmp, "gone"), env: { PATH: dirA() }, found: path.join(dirA(), "google-chrome") },
    { name: "a folder is no browser", setting: tmp, env: { PATH: dirA() }, found: path.join(dirA(), "google-chrome") },
  ];
  // The facts hold only the env of the case, so a PV_BROWSER or PATH of the machine running the
  // tests does not decide the outcome.
  for (const c of cases) assert.equal(findBrowser(c.setting, factsFor("linux", { env: c.env })), c.found, c.name);
});

test("no browser anywhere: the Dutch message that says what to install", () => {
  // Checks the class as well as the text, so a caller can tell this failure from others without
  // comparing messages.
  assert.throws(
    () => findBrowser(undefined, factsFor("linux", { env: { PATH: path.join(tmp, "empty") } })),
    (err: unknown) => err instanceof BrowserNotFoundError && err.message === BROWSER_NOT_FOUND,
  );
  assert.match(BROWSER_NOT_FOUND, /^Geen Chromium-browser gevonden\. Installeer Chromium/);
});
