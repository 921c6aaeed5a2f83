// A throwaway system user with a random password for a test server's log-ins.
import { randomBytes } from "node:crypto";
import { spawnSync } from "node:child_process";
import { run, sleepSync } from "./processes.js";

export interface ThrowawayUser {
  user: string;
  password: string;
  uid: number;
  gid: number;
}

/**
 * useradd, chpasswd and userdel, retried while another test process holds the
 * lock on the user database (test files run in parallel).
 */
function runUserTool(cmd: string, args: string[], input?: string): void {
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync(cmd, args, { input, encoding: "utf8" });
    if (r.status === 0) return;
    if (!/lock/i.test(r.stderr) || attempt >= 100) throw new Error(`${cmd} ${args.join(" ")}: ${r.stderr || r.error?.message}`);
    sleepSync(50);
  }
}

export function createThrowawayUser(prefix: string, home: string): ThrowawayUser {
  const user = `${prefix}_${randomBytes(5).toString("hex")}`;
  const password = randomBytes(12).toString("base64url");
  runUserTool("useradd", ["-M", "-d", home, "-s", "/bin/sh", user]);
  try {
    runUserTool("chpasswd", [], `${user}:${password}\n`);
    return { user, password, uid: Number(run("id", ["-u", user]).trim()), gid: Number(run("id", ["-g", user]).trim()) };
  } catch (err) {
    removeThrowawayUser(user);
    throw err;
  }
}

/** Synchronous, so that it also serves the clean-up at process exit. */
export function removeThrowawayUser(user: string): void {
  // -f: a connection's process may still be on its way out.
  try {
    runUserTool("userdel", ["-f", user]);
  } catch {
    // Never made, or already gone.
  }
}
