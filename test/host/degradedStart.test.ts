// The built program starts on a system that lacks what it would like to have:
// a key-store binding that does not load (the program then runs without the
// credential store, as when that cannot be reached), and a standard output
// that cannot be written.

import assert from "node:assert/strict";
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { spawn } from "node:child_process";
import { tmpdir } from "node:os";
import path from "node:path";
import { test, type TestContext } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { CRASH_LOG_NAME } from "../../src/main/host/crashLog.js";
import { connectBridge } from "../helpers/bridgeClient.js";
import { MAIN_JS, startProgram, UI_LINE, waitForLine } from "../helpers/program.js";

function userDataDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-degraded-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Polls the log for up to 800 × 25 ms, about 20 seconds, since the program writes it at its own
 * pace and the file may not exist at first. The whole text is returned, not just the matching
 * line, so that callers can also check what is absent. Pass a pattern without the g flag: test()
 * would otherwise remember its position between rounds.
 */
async function logLine(userData: string, pattern: RegExp): Promise<string> {
  const log = path.join(userData, "logs", CRASH_LOG_NAME);
  for (let i = 0; i < 800; i++) {
    const text = existsSync(log) ? readFileSync(log, "utf8") : "";
    if (pattern.test(text)) return text;
    await sleep(25);
  }
  assert.fail(`no line ${pattern} in the log`);
}

test("a key-store binding that cannot load: the program starts, says so in its log, and a password is not stored but told", async (t) => {
  const userData = userDataDir(t);
  // The library's own override of where its binding lies, aimed at nothing.
  const program = startProgram({ PV_NO_WINDOW: "1", PV_USERDATA: userData, NAPI_RS_NATIVE_LIBRARY_PATH: path.join(userData, "missing.node") });
  t.after(() => program.kill());
  const bridge = await connectBridge((await waitForLine(program, UI_LINE))[1]!);
  t.after(() => bridge.close());

  const site = await bridge.call("saveSite", { host: "127.0.0.1", port: 1, protocol: "sftp", user: "u", password: "geheim" });
  // The site itself is saved; only its password is dropped, and the page learns that through the
  // event awaited next.
  assert.equal(site.hasPassword, false);
  await bridge.nextEvent("secretNotStored");
  assert.doesNotMatch(readFileSync(path.join(userData, "sites.json"), "utf8"), /geheim/);
  const log = await logLine(userData, /key store: the binding did not load/);
  assert.doesNotMatch(log, /uncaught|unhandled/i);
});

test("a standard output that cannot be written leaves the window-less program running, with a line in its log", async (t) => {
  const userData = userDataDir(t);
  const readOnly = path.join(userData, "read-only");
  writeFileSync(readOnly, "");
  // The descriptor is valid but open for reading only, so the child starts normally and fails when
  // it writes to standard output.
  const fd = openSync(readOnly, "r");
  const child = spawn(process.execPath, [MAIN_JS], { env: { ...process.env, PV_NO_WINDOW: "1", PV_USERDATA: userData }, stdio: ["ignore", fd, "pipe"] });
  // The child has its own copy of the descriptor once spawned, so closing this one does not affect
  // it.
  closeSync(fd);
  // Listening starts before the first await, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  t.after(() => child.kill("SIGKILL"));

  // With standard output broken there is no address line to wait for, so this log line also serves
  // as the sign that the program is up before SIGTERM is sent.
  const log = await logLine(userData, /\[warn\] standard output: /);
  assert.doesNotMatch(log, /uncaught|unhandled/i);
  child.kill("SIGTERM");
  // A process killed by the signal would report null, so 0 means it handled SIGTERM and exited by
  // itself.
  assert.equal(await exited, 0);
});
