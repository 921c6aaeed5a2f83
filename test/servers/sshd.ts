// Debian's OpenSSH sshd on loopback for the tests and the benchmark.
//
//   const srv = await startSshd();            // password and public-key log-on
//   const kbd = await startSshd({ keyboardInteractive: true }); // PAM prompts only
//   // srv.host, srv.port, srv.user, srv.password, srv.home (the log-in folder)
//   // srv.keys.ed25519 / ed25519Pass / rsaPem / rsaPemPass: client key files
//   const agent = await startSshAgent(srv.keys.ed25519.path); // agent.socket
//   await agent.stop(); await srv.stop();
//
// Each instance has a temporary folder with its own host key, config and
// authorized keys, a throwaway system user with a random password whose home
// is in that folder, and a free port. sshd runs in the foreground in its own
// process group, which stop() (and, as a last resort, process exit) kills.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { chownSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { freePort } from "./freePorts.js";
import { run } from "./processes.js";
import { ServerScratch } from "./ServerScratch.js";

export interface ClientKey {
  path: string;
  /** Empty for a key without passphrase. */
  passphrase: string;
}

export interface SshdOptions {
  /** Only keyboard-interactive log-on through PAM (no plain password method). */
  keyboardInteractive?: boolean;
  /** "::1" puts the server on IPv6 loopback. */
  address?: "127.0.0.1" | "::1";
}

export interface SshdServer {
  host: string;
  port: number;
  user: string;
  password: string;
  /** The user's home, where a log-in starts. */
  home: string;
  /** "SHA256:..." of the server's host key. */
  hostFingerprint: string;
  keys: { ed25519: ClientKey; ed25519Pass: ClientKey; rsaPem: ClientKey; rsaPemPass: ClientKey };
  stop(): Promise<void>;
}

export interface SshAgent {
  socket: string;
  stop(): Promise<void>;
}

function keygen(file: string, type: "ed25519" | "rsa", passphrase: string, pem: boolean): ClientKey {
  const args = ["-q", "-t", type, "-f", file, "-N", passphrase, "-C", "parvane-test"];
  if (type === "rsa") args.push("-b", "2048");
  if (pem) args.push("-m", "PEM");
  run("ssh-keygen", args);
  return { path: file, passphrase };
}

/** The fingerprint of a public key file, as ssh-keygen -l prints it. */
function fingerprintOf(pubFile: string): string {
  const blob = Buffer.from(readFileSync(pubFile, "utf8").split(/\s+/)[1], "base64");
  return "SHA256:" + createHash("sha256").update(blob).digest("base64").replace(/=+$/, "");
}

/** The text the server sends before log-on. */
export const SSHD_BANNER = "Parvane testserver";

function sshdConfig(o: {
  port: number; hostKey: string; authorizedKeys: string; banner: string; user: string; kbd: boolean; address: string;
}): string {
  return [
    `ListenAddress ${o.address}`,
    `Port ${o.port}`,
    `HostKey ${o.hostKey}`,
    `AuthorizedKeysFile ${o.authorizedKeys}`,
    `AllowUsers ${o.user}`,
    "StrictModes no",
    "PermitRootLogin no",
    "PubkeyAuthentication yes",
    `PasswordAuthentication ${o.kbd ? "no" : "yes"}`,
    `KbdInteractiveAuthentication ${o.kbd ? "yes" : "no"}`,
    `UsePAM ${o.kbd ? "yes" : "no"}`,
    "PrintMotd no",
    `Banner ${o.banner}`,
    "UseDNS no",
    "MaxStartups 100",
    "MaxSessions 100",
    "PidFile none",
    "LogLevel INFO",
    "Subsystem sftp internal-sftp",
    "",
  ].join("\n");
}

function waitForListening(child: ChildProcess, stderr: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`sshd did not start: ${stderr()}`)), 10_000);
    const done = (err?: Error) => {
      clearTimeout(timer);
      child.off("exit", onExit);
      child.stderr?.off("data", onData);
      if (err) reject(err);
      else resolve();
    };
    const onExit = (code: number | null) => done(new Error(`sshd exited (${code}): ${stderr()}`));
    const onData = () => {
      if (stderr().includes("Server listening")) done();
    };
    child.once("exit", onExit);
    child.stderr?.on("data", onData);
  });
}

export async function startSshd(options: SshdOptions = {}): Promise<SshdServer> {
  const address = options.address ?? "127.0.0.1";
  const scratch = new ServerScratch("pv-sshd-");
  const base = scratch.base;
  const home = path.join(base, "home");
  const etc = path.join(base, "etc");
  mkdirSync(home);
  mkdirSync(etc, { mode: 0o700 });
  mkdirSync("/run/sshd", { recursive: true, mode: 0o755 });

  try {
    const account = scratch.addUser("pvsftp", home);
    const user = account.user;
    const password = account.password;
    chownSync(home, account.uid, account.gid);

    const hostKey = path.join(etc, "host_ed25519");
    run("ssh-keygen", ["-q", "-t", "ed25519", "-f", hostKey, "-N", ""]);
    const keys = {
      ed25519: keygen(path.join(etc, "id_ed25519"), "ed25519", "", false),
      ed25519Pass: keygen(path.join(etc, "id_ed25519_pass"), "ed25519", "geheim ed25519", false),
      rsaPem: keygen(path.join(etc, "id_rsa_pem"), "rsa", "", true),
      rsaPemPass: keygen(path.join(etc, "id_rsa_pem_pass"), "rsa", "geheim rsa", true),
    };
    // Read by sshd with the user's rights, so outside the private folder.
    const authorizedKeys = path.join(base, "authorized_keys");
    writeFileSync(authorizedKeys, Object.values(keys).map((k) => readFileSync(`${k.path}.pub`, "utf8")).join(""));

    const banner = path.join(base, "banner");
    writeFileSync(banner, `${SSHD_BANNER}\n`);
    const config = path.join(etc, "sshd_config");
    let port = 0;
    let proc: ChildProcess;
    // A port found free can be taken by another test process before sshd binds
    // it; sshd then exits at once, and a new port is tried.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      writeFileSync(config, sshdConfig({ port, hostKey, authorizedKeys, banner, user, kbd: options.keyboardInteractive === true, address }));
      proc = scratch.track(spawn("/usr/sbin/sshd", ["-D", "-e", "-f", config], { detached: true, stdio: ["ignore", "ignore", "pipe"] }));
      let errText = "";
      proc.stderr?.on("data", (d: Buffer) => (errText = (errText + d.toString()).slice(-4000)));
      proc.unref();
      (proc.stderr as unknown as { unref?: () => void })?.unref?.();
      try {
        await waitForListening(proc, () => errText);
        break;
      } catch (err) {
        if (proc.exitCode === null || attempt === 3) throw err;
      }
    }
    return {
      host: address,
      port,
      user,
      password,
      home,
      hostFingerprint: fingerprintOf(`${hostKey}.pub`),
      keys,
      stop: () => scratch.stop(),
    };
  } catch (err) {
    scratch.release();
    throw err;
  }
}

/** An ssh-agent on a socket of its own, holding the given key (without passphrase). */
export async function startSshAgent(keyFile: string): Promise<SshAgent> {
  const scratch = new ServerScratch("pv-agent-");
  const socket = path.join(scratch.base, "agent.sock");
  const proc = scratch.track(spawn("ssh-agent", ["-D", "-a", socket], { detached: true, stdio: "ignore" }));
  proc.unref();
  try {
    const env = { ...process.env, SSH_AUTH_SOCK: socket };
    const deadline = Date.now() + 10_000;
    for (;;) {
      const r = spawnSync("ssh-add", [keyFile], { env, encoding: "utf8" });
      if (r.status === 0) break;
      if (Date.now() > deadline) throw new Error(`ssh-add: ${r.stderr}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return {
      socket,
      stop: () => scratch.stop(),
    };
  } catch (err) {
    scratch.release();
    throw err;
  }
}
