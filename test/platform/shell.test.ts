// The Linux shell against fake openers on PATH that record the argv they get.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createShell } from "../../src/main/platform/shell.js";
import { systemCommands } from "../../src/main/platform/commands.js";
import { factsFor } from "../helpers/platformFacts.js";

/** The real command runner, so the fake programs on PATH are what runs. */
const linuxShell = (env: NodeJS.ProcessEnv) => createShell(factsFor("linux", { env, commands: systemCommands("linux", env) }));

let tmp: string;
let bin: string;
let log: string;

// Each call appends its program name and arguments, NUL-separated, as one line.
// FAKE_FAIL names a program that fails with a message.
const FAKE = `#!/bin/sh
name=$(basename "$0")
{ printf '%s' "$name"; for a in "$@"; do printf '\\0%s' "$a"; done; printf '\\n'; } >> "$PV_SHELL_LOG"
if [ "$FAKE_FAIL" = "$name" ]; then echo "$name: geen toepassing gevonden" >&2; exit 4; fi
`;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), "pv-shell-"));
  bin = path.join(tmp, "bin");
  log = path.join(tmp, "calls.log");
  await mkdir(bin);
  for (const name of ["xdg-open", "gio", "dbus-send", "editor"]) {
    await writeFile(path.join(bin, name), FAKE);
    await chmod(path.join(bin, name), 0o755);
  }
});
after(() => rm(tmp, { recursive: true, force: true }));

/**
 * The folder of fakes comes first on PATH, so they win over real programs of the same name. The
 * system folders stay behind it because the script itself calls basename.
 */
function shell(fail = "") {
  return linuxShell({ PATH: `${bin}:/usr/bin:/bin`, PV_SHELL_LOG: log, FAKE_FAIL: fail });
}

/**
 * Reads the log and deletes it, so each call returns only what was run since the previous one. No
 * log means that nothing ran and gives an empty list.
 */
async function calls(): Promise<string[][]> {
  const text = await readFile(log, "utf8").catch(() => "");
  await rm(log, { force: true });
  return text.split("\n").filter(Boolean).map((line) => line.split("\0"));
}

/**
 * Quotes, a variable, backticks and non-ASCII text would all come out changed if a shell read
 * them. A line break cannot be part of it, as calls() splits the log on those.
 */
const NASTY = "-rf \"q\" & $HOME; `x`, één 中.txt";

test("only http, https and mailto addresses are handed to the default program", async () => {
  const s = shell();
  const cases: [string, string | null][] = [
    ["https://example.invalid/a b", "https://example.invalid/a%20b"],
    ["HTTP://example.invalid", "http://example.invalid/"],
    ["mailto:iemand@example.invalid", "mailto:iemand@example.invalid"],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["ftp://example.invalid/", null],
    ["-rf", null],
    ["", null],
  ];
  for (const [url] of cases) await s.openExternal(url);
  // Refused addresses drop out of the expected list, so a program started for one of them would
  // show up as an extra call.
  const expected = cases.filter(([, opened]) => opened).map(([, opened]) => ["xdg-open", opened]);
  assert.deepEqual(await calls(), expected);
});

test("open a file: the exact absolute path as one argument, the opener's error text on failure", async () => {
  const file = path.join(tmp, NASTY);
  assert.equal(await shell().openPath(file), "");
  assert.deepEqual(await calls(), [["xdg-open", file]]);
  // openPath resolves with the error text instead of rejecting; trashItem below does reject.
  assert.equal(await shell("xdg-open").openPath(file), "xdg-open: geen toepassing gevonden");
  // Only empties the log: a failing fake has recorded its call before it exits.
  await calls();
  assert.match(await linuxShell({ PATH: path.join(tmp, "none") }).openPath(file), /ENOENT/);
});

test("trash goes through gio with the path after --; a failure rejects with its text", async () => {
  const file = path.join(tmp, NASTY);
  await shell().trashItem(file);
  assert.deepEqual(await calls(), [["gio", "trash", "--", file]]);
  await assert.rejects(shell("gio").trashItem(file), { message: "gio: geen toepassing gevonden" });
  await calls();
});

test("reveal asks the file manager over D-Bus, else opens the parent folder", async () => {
  const file = path.join(tmp, "map, met komma", "a.txt");
  await shell().revealItem(file);
  const [dbus] = await calls();
  assert.equal(dbus[0], "dbus-send");
  // dbus-send splits an array argument at commas, so a bare comma in the name would make two
  // addresses of one. Hence %2C, while the slashes stay.
  assert.ok(dbus.includes(`array:string:file://${tmp}/map%2C%20met%20komma/a.txt`), dbus.join(" "));

  await shell("dbus-send").revealItem(file);
  // The first entry is the failed dbus-send, which logs itself before it fails. The fallback after
  // it opens the folder, not the file.
  assert.deepEqual((await calls()).slice(1), [["xdg-open", path.dirname(file)]]);
});

test("a detached program gets its one argument; a missing one rejects", async () => {
  await shell().launchDetached(path.join(bin, "editor"), NASTY);
  // The program runs on its own, so its log line may come after launchDetached has resolved. Up to
  // 100 rounds of 20 ms allow it two seconds.
  for (let i = 0; i < 100 && !(await readFile(log, "utf8").catch(() => "")); i++) await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(await calls(), [["editor", NASTY]]);
  await assert.rejects(shell().launchDetached(path.join(tmp, "geen-editor"), "x"), { code: "ENOENT" });
});
