/*
 * Exercises the crash log on real files: rolling by size, failing writes, and what is left behind
 * when a process goes wrong. The file tests call createCrashLog in this process. The crash and
 * heap tests run a script in a child process, because they need uncaught errors and an exhausted
 * heap that would upset the test runner itself; afterwards they read the log the child wrote.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { fileURLToPath } from "node:url";
import { CRASH_LOG_MAX_BYTES, createCrashLog } from "../../src/main/host/crashLog.js";

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-crashlog-"));
  dirs.push(dir);
  return dir;
}

/**
 * Without the m flag, ^ and $ span the whole text, so a match also proves that the file or slice
 * holds exactly one line.
 */
const LINE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[warn\] hello\n$/;

test("a log of exactly 2 MiB is appended to; one byte more is rolled to parvane.log.1 first", () => {
  for (const [size, rolled] of [[CRASH_LOG_MAX_BYTES, false], [CRASH_LOG_MAX_BYTES + 1, true]] as const) {
    const logDir = path.join(tempDir(), "logs");
    // The logs folder does not exist yet. This first write creates it, so that the file can then
    // be replaced by one of the exact size under test.
    createCrashLog(logDir)("info", "first");
    const file = path.join(logDir, "parvane.log");
    writeFileSync(file, Buffer.alloc(size, 0x61));
    createCrashLog(logDir)("warn", "hello");
    if (rolled) {
      assert.equal(statSync(`${file}.1`).size, size);
      assert.match(readFileSync(file, "utf8"), LINE);
    } else {
      assert.equal(existsSync(`${file}.1`), false);
      // The filler is one-byte ASCII, so cutting off size characters cuts off exactly size bytes
      // and leaves just the appended line.
      assert.match(readFileSync(file, "utf8").slice(size), LINE);
    }
  }
});

test("a roll replaces an older parvane.log.1", () => {
  const logDir = tempDir();
  const file = path.join(logDir, "parvane.log");
  // The old file holds 3 bytes, so the size checked at the end can only come from the rolled log.
  writeFileSync(`${file}.1`, "old");
  writeFileSync(file, Buffer.alloc(CRASH_LOG_MAX_BYTES + 1));
  createCrashLog(logDir)("warn", "hello");
  assert.equal(statSync(`${file}.1`).size, CRASH_LOG_MAX_BYTES + 1);
});

test("a crash log that cannot be written is ignored without a trace", () => {
  // An ordinary file in the place of a parent folder makes creating the log folder fail whatever
  // the user's rights, root included.
  const blocker = path.join(tempDir(), "not-a-folder");
  writeFileSync(blocker, "");
  assert.doesNotThrow(() => createCrashLog(path.join(blocker, "logs"))("error", "x"));
});

test("uncaught errors and unhandled rejections are logged and the program keeps running", () => {
  const logDir = tempDir();
  // An absolute path is needed because the child gets its script on the command line and has no
  // file of its own to resolve a relative import against.
  const crashLog = fileURLToPath(new URL("../../src/main/host/crashLog.ts", import.meta.url));
  const script = `
    import { createCrashLog, installCrashHandlers } from ${JSON.stringify(crashLog)};
    installCrashHandlers(createCrashLog(${JSON.stringify(logDir)}));
    setTimeout(() => { throw new Error("boom"); });
    Promise.reject("plain value");
    setTimeout(() => console.log("still running"), 100);
  `;
  // If the child hangs, the timeout kills it and status becomes null, which fails the next check.
  const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8", timeout: 20_000 });
  assert.equal(run.status, 0, run.stderr);
  // The line is printed after 100 ms, well after the throw and the rejection, so it shows that the
  // process survived both.
  assert.equal(run.stdout.trim(), "still running");
  const log = readFileSync(path.join(logDir, "parvane.log"), "utf8");
  // An Error is logged with its stack, so an indented "at" line follows; the rejected plain string
  // has none and its line ends at once.
  assert.match(log, /\[error\] uncaughtException: Error: boom\n\s+at /);
  assert.match(log, /\[error\] unhandledRejection: plain value\n/);
});

test("a back end that runs out of memory leaves a note in the crash log before it ends", () => {
  const logDir = tempDir();
  const crashLog = fileURLToPath(new URL("../../src/main/host/crashLog.ts", import.meta.url));
  const script = `
    import { createCrashLog, watchHeap } from ${JSON.stringify(crashLog)};
    import { getHeapStatistics } from "node:v8";
    watchHeap(createCrashLog(${JSON.stringify(logDir)}), getHeapStatistics, 20);
    const kept = [];
    // Grows in small steps, so the 20 ms check sees every share of the heap it passes.
    const grow = () => { for (let i = 0; i < 500; i++) kept.push({ i, s: "x" + i }); setTimeout(grow, 1); };
    grow();
  `;
  // The heap's limit counts the young generation's reserve, which at its default
  // size is as large as this small old space: the child would die just past half
  // its limit, leaving the first mark a window of one check that a busy machine
  // misses. A 1 MB semi-space brings the end close to the limit itself.
  const run = spawnSync(process.execPath, ["--max-old-space-size=48", "--max-semi-space-size=1", "--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8", timeout: 60_000 });
  // Running out of heap aborts the process, which may give a signal with a null status or a
  // nonzero code depending on the system, so only 0 is ruled out.
  assert.notEqual(run.status, 0, "the child ran out of memory");
  assert.match(readFileSync(path.join(logDir, "parvane.log"), "utf8"), /\[warn\] heap near its limit: \d+ of \d+ MB in use\n/);
});
