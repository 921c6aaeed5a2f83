/*
 * Checks the operating system's key store from outside, by running a probe script as a child
 * process in a D-Bus session of a chosen kind. The probe prints its findings as JSON, which the
 * tests compare. Sealing and opening happen in separate sessions that share only a home folder, so
 * a key held in memory alone could not pass.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { tempDir } from "./tempDir.js";
import { inKeyringSession, keyringEnv, noBus, NO_SECRET_SERVICE } from "../helpers/secretService.js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PROBE = "test/store/secretServiceProbe.ts";

function probe(home: string, session: "unlocked" | "locked" | null, ...args: string[]): Promise<Record<string, unknown>> {
  const env = keyringEnv(home);
  const own = [process.execPath, "--import", "tsx", PROBE, ...args];
  const [cmd, argv] =
    session === null ? [own[0]!, own.slice(1)]
      : session === "unlocked" ? inKeyringSession(own)
        : ["dbus-run-session", ["--", ...own]] as [string, string[]];
  if (session === null) env.DBUS_SESSION_BUS_ADDRESS = noBus(home);

  return new Promise((resolve, reject) => {
    // `detached` makes the child the leader of its own process group, so the negative pid in the
    // timer below kills the session wrapper together with what it started in that group.
    const child = spawn(cmd, argv, { cwd: ROOT, env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (err += d));
    const timer = setTimeout(() => process.kill(-child.pid!, "SIGKILL"), 60_000);
    child.on("error", reject);
    // After a kill by the timer `code` is null, which also differs from 0, so a hanging probe
    // rejects with the stderr gathered so far.
    child.on("close", (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`probe ${args[0]} ended with ${code}:\n${err}`));
      // Only the last line is parsed, so earlier output in the session does no harm. Without trim
      // the final newline would make that last line empty.
      resolve(JSON.parse(out.trim().split("\n").pop()!));
    });
  });
}

test("the master key lives in the Secret Service and outlasts the key store and the session", { skip: NO_SECRET_SERVICE }, async (t) => {
  const home = tempDir(t);
  const sealed = await probe(home, "unlocked", "seal");
  assert.deepEqual(
    { ...sealed, box: undefined },
    { canEncrypt: true, box: undefined, opened: "geheim wachtwoord é", hasPassword: true, sitePassword: "geheim wachtwoord é" },
  );
  // A new session starts a new keyring daemon that reads the keyring back from disk.
  assert.deepEqual(await probe(home, "unlocked", "open", sealed.box as string), {
    opened: "geheim wachtwoord é",
    openedSync: "geheim wachtwoord é",
  });
});

test("a credential store that cannot be reached cannot encrypt", { skip: NO_SECRET_SERVICE }, async (t) => {
  for (const [label, session] of [["no session bus", null], ["locked keyring", "locked"]] as const) {
    await t.test(label, async (t) => {
      assert.deepEqual(await probe(tempDir(t), session, "probe"), { canEncrypt: false });
    });
  }
});
