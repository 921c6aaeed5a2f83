/*
 * Runs the queue's naming helpers over tables of names, each row giving a name and the expected
 * answer. The platform is passed in as an argument, so the Windows and Linux rules are both
 * checked on whatever system runs the tests. The helpers cover turning a server name into a local
 * one and back, refusing names that could leave their folder, judging a name the user typed, and
 * finding a free name. The name itself is passed as the assertion message, so a failure shows
 * which row broke.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { isUnsafeEntryName, remoteNameOf, safeLocalName } from "../../src/main/queue/safeLocalName.js";
import { uniqueName } from "../../src/main/queue/uniqueName.js";
import { isTargetName } from "../../src/main/queue/resolveExists.js";

test("safeLocalName replaces what Windows forbids and leaves other systems alone", () => {
  // Each forbidden character becomes one underscore, but a trailing run of dots and spaces becomes
  // a single one: "notes. " gives "notes_". A device name gets an underscore in front, whatever
  // its case or extension. "aux." needs none, since "aux_" is no longer a device name.
  const cases: [name: string, win32: string][] = [
    ["a:b?.txt", "a_b_.txt"],
    ["notes. ", "notes_"],
    ['<x>|"y"*\u0001', "_x___y___"],
    ["plain.txt", "plain.txt"],
    ["NUL", "_NUL"],
    ["con.txt", "_con.txt"],
    ["Com1 .log", "_Com1 .log"],
    ["LPT9.tar.gz", "_LPT9.tar.gz"],
    ["aux.", "aux_"],
    ["_con.txt", "__con.txt"],
    ["console.txt", "console.txt"],
    ["COM0", "COM0"],
    ["nul_x", "nul_x"],
  ];
  for (const [name, win] of cases) {
    assert.equal(safeLocalName(name, "win32"), win, name);
    assert.equal(safeLocalName(name, "linux"), name, name);
  }
});

test("a device name made safe on Windows goes back to the server under its own name", () => {
  // "_con.txt" becomes "__con.txt" locally, so taking one underscore off gives the server's own
  // name again. "_x" has no device name behind its underscore and must keep it.
  for (const name of ["NUL", "con.txt", "Com1 .log", "_con.txt", "__prn", "conin$", "notes.txt", "_x"]) {
    assert.equal(remoteNameOf(safeLocalName(name, "win32"), "win32"), name, name);
  }
  // Elsewhere a local "_NUL" is a name like any other.
  assert.equal(remoteNameOf("_NUL", "linux"), "_NUL");
});

test("isUnsafeEntryName: names that could leave their folder", () => {
  // A backslash or a drive prefix counts only on Windows; on Linux both are ordinary characters.
  // Only the exact names "." and ".." are refused, so "..hidden" and "..." pass.
  const cases: [name: string, linux: boolean, win32: boolean][] = [
    ["", true, true],
    [".", true, true],
    ["..", true, true],
    ["../evil", true, true],
    ["a/b", true, true],
    ["a\\b", false, true],
    ["C:evil", false, true],
    ["..hidden", false, false],
    ["...", false, false],
    ["ok.txt", false, false],
  ];
  for (const [name, linux, win] of cases) {
    assert.equal(isUnsafeEntryName(name, "linux"), linux, `linux ${JSON.stringify(name)}`);
    assert.equal(isUnsafeEntryName(name, "win32"), win, `win32 ${JSON.stringify(name)}`);
  }
});

test("isTargetName: a typed new name stays in its folder and, for a local target, is a name the system holds as typed", () => {
  // With download false the target is on the server, so Windows' own rules do not apply: "a:b.txt"
  // is then accepted on win32. Both kinds of slash are refused everywhere, stricter than
  // isUnsafeEntryName, which lets "a\b" through on Linux.
  const cases: [name: string, download: boolean, linux: boolean, win32: boolean][] = [
    ["x.txt", true, true, true],
    ["..", true, false, false],
    ["../x", false, false, false],
    ["a\\b", false, false, false],
    ["a:b.txt", true, true, false],
    ["a:b.txt", false, true, true],
    ["notes.", true, true, false],
    ["con.txt", true, true, false],
  ];
  for (const [name, download, linux, win] of cases) {
    assert.equal(isTargetName(name, download, "linux"), linux, `linux ${name} ${download}`);
    assert.equal(isTargetName(name, download, "win32"), win, `win32 ${name} ${download}`);
  }
});

test("uniqueName puts the counter before the last extension", async () => {
  // The leading dot of ".htaccess" starts no extension, so the counter goes at the end. With (1)
  // and (2) taken, the count goes on to (3).
  const cases: [target: string, taken: string[], expected: string | null][] = [
    ["/d/report.pdf", [], "/d/report (1).pdf"],
    ["/d/archive.tar.gz", [], "/d/archive.tar (1).gz"],
    ["/d/.htaccess", [], "/d/.htaccess (1)"],
    ["/d/x", ["/d/x (1)", "/d/x (2)"], "/d/x (3)"],
  ];
  for (const [target, taken, expected] of cases) {
    // The callback answers whether a path is taken, so no real files are needed.
    assert.equal(await uniqueName(target, path.posix, async (p) => taken.includes(p)), expected, target);
  }
  // When every candidate is taken the search must give up with null rather than go on for ever.
  assert.equal(await uniqueName("/d/full", path.posix, async () => true), null);
});
