import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { tempDir } from "./tempDir.js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PROBE = "test/store/secretServiceProbe.ts";
const TOOLS = ["/usr/bin/dbus-run-session", "/usr/bin/dbus-send", "/usr/bin/gnome-keyring-daemon"];
const SKIP =
  process.platform !== "linux"
    ? "the Secret Service is a Linux service"
    : !TOOLS.every(existsSync) && `missing ${TOOLS.filter((p) => !existsSync(p)).join(", ")} (Debian: dbus-daemon, dbus-bin, gnome-keyring)`;

// The probe in a D-Bus session of its own whose keyring lives under `home`.
// The unlocked daemon may claim its bus name only after its start command has
// returned; asking before that would start a second, locked one.
const UNLOCKED = `
  echo -n pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null || exit 1
  n=0
  until dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus \
      org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets | grep -q "boolean true"; do
    n=$((n + 1)); [ $n -lt 200 ] || { echo "no Secret Service on the bus" >&2; exit 1; }
    sleep 0.05
  done
  exec node --import tsx ${PROBE} "$@"`;
const LOCKED = `exec node --import tsx ${PROBE} "$@"`;

function probe(home: string, session: string | null, ...args: string[]): Promise<Record<string, unknown>> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  for (const name of ["DBUS_SESSION_BUS_ADDRESS", "XDG_RUNTIME_DIR", "XDG_DATA_HOME", "XDG_CACHE_HOME", "XDG_CONFIG_HOME", "GNOME_KEYRING_CONTROL"]) {
    delete env[name];
  }
  const [cmd, argv] =
    session === null
      ? [process.execPath, ["--import", "tsx", PROBE, ...args]]
      : ["dbus-run-session", ["--", "sh", "-c", session, "sh", ...args]];
  if (session === null) env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${path.join(home, "no-bus")}`;

  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { cwd: ROOT, env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (err += d));
    const timer = setTimeout(() => process.kill(-child.pid!, "SIGKILL"), 60_000);
    child.on("error", reject);
    child.on("close", (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`probe ${args[0]} ended with ${code}:\n${err}`));
      resolve(JSON.parse(out.trim().split("\n").pop()!));
    });
  });
}

test("the master key lives in the Secret Service and outlasts the key store and the session", { skip: SKIP }, async (t) => {
  const home = tempDir(t);
  const sealed = await probe(home, UNLOCKED, "seal");
  assert.deepEqual(
    { ...sealed, box: undefined },
    { canEncrypt: true, box: undefined, opened: "geheim wachtwoord é", hasPassword: true, sitePassword: "geheim wachtwoord é" },
  );
  // A new session starts a new keyring daemon that reads the keyring back from disk.
  assert.deepEqual(await probe(home, UNLOCKED, "open", sealed.box as string), {
    opened: "geheim wachtwoord é",
    openedSync: "geheim wachtwoord é",
  });
});

test("a credential store that cannot be reached cannot encrypt", { skip: SKIP }, async (t) => {
  for (const [label, session] of [["no session bus", null], ["locked keyring", LOCKED]] as const) {
    await t.test(label, async (t) => {
      assert.deepEqual(await probe(tempDir(t), session, "probe"), { canEncrypt: false });
    });
  }
});
