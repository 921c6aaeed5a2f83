// A D-Bus session of its own with an unlocked keyring, for a child that needs
// the Secret Service: the key store tests and an app whose secrets are stored.
import { existsSync } from "node:fs";
import path from "node:path";

const TOOLS = ["/usr/bin/dbus-run-session", "/usr/bin/dbus-send", "/usr/bin/gnome-keyring-daemon"];

/** Why the Secret Service cannot be used here, or false when it can. */
export const NO_SECRET_SERVICE: string | false =
  process.platform !== "linux"
    ? "the Secret Service is a Linux service"
    : !TOOLS.every(existsSync) && `missing ${TOOLS.filter((p) => !existsSync(p)).join(", ")} (Debian: dbus-daemon, dbus-bin, gnome-keyring)`;

// The unlocked daemon may claim its bus name only after its start command has
// returned; asking before that would start a second, locked one.
export const UNLOCK_KEYRING = `
  echo -n pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null || exit 1
  n=0
  until dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus \\
      org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets | grep -q "boolean true"; do
    n=$((n + 1)); [ $n -lt 200 ] || { echo "no Secret Service on the bus" >&2; exit 1; }
    sleep 0.05
  done`;

/** The environment for a session whose keyring lives under `home`, without the caller's own bus and data folders. */
export function keyringEnv(home: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, HOME: home };
  for (const name of ["DBUS_SESSION_BUS_ADDRESS", "XDG_RUNTIME_DIR", "XDG_DATA_HOME", "XDG_CACHE_HOME", "XDG_CONFIG_HOME", "GNOME_KEYRING_CONTROL"]) {
    delete env[name];
  }
  return env;
}

/** A command and its arguments that run `argv` inside such a session, with the keyring unlocked. */
export function inKeyringSession(argv: readonly string[]): [string, string[]] {
  return ["dbus-run-session", ["--", "sh", "-c", `${UNLOCK_KEYRING}\n  exec "$@"`, "sh", ...argv]];
}

export const noBus = (home: string): string => `unix:path=${path.join(home, "no-bus")}`;
