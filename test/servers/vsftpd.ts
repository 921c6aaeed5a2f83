// Debian's vsftpd on loopback for the tests.
//
//   const srv = await startVsftpd({ tls: "explicit", tlsVersion: "1.3" });
//   // srv.host, srv.port, srv.user, srv.password, srv.root (the user's folder on disk)
//   await srv.stop();
//
// Each instance gets a temporary folder with its own config, a self-signed
// certificate (srv.certFingerprint is its SHA-256 fingerprint), a throwaway system
// user with a random password and free ports for the control connection and the
// passive range. "explicit" and "implicit" force TLS for log-in and data and set
// require_ssl_reuse=YES, so every data connection must resume the control
// connection's TLS session. `tlsVersion` pins the server to one TLS version
// through an OpenSSL config of its own. vsftpd runs in the foreground; stop()
// (and, as a last resort, process exit) kills it and its session processes,
// which vsftpd puts in sessions of their own.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { makeCertificate } from "./certificate.js";
import { freePort, freePortRange } from "./freePorts.js";

export type VsftpdTls = "none" | "explicit" | "implicit";

export interface VsftpdOptions {
  tls?: VsftpdTls;
  tlsVersion?: "1.2" | "1.3";
}

export interface VsftpdServer {
  host: string;
  port: number;
  user: string;
  password: string;
  /** The user's FTP root on disk (the server shows it as "/"). */
  root: string;
  tls: VsftpdTls;
  certFingerprint: string;
  stop(): Promise<void>;
}

const PASV_PORTS = 12;
const running = new Set<() => void>();
let exitHookInstalled = false;

function run(cmd: string, args: string[], input?: string): string {
  const r = spawnSync(cmd, args, { input, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")}: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

/** Process ids below `root` (children, grandchildren, ...), read from /proc. */
function descendants(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch { /* gone meanwhile */ }
  }
  const found: number[] = [];
  let level = [root];
  while (level.length) {
    level = [...parentOf].filter(([, ppid]) => level.includes(ppid)).map(([pid]) => pid);
    found.push(...level);
  }
  return found;
}

/** Kills a server started here together with the session processes it forked. */
function killTree(pid: number): void {
  for (const p of [...descendants(pid), pid]) {
    try { process.kill(p, "SIGKILL"); } catch { /* already gone */ }
  }
}

function makeUser(home: string): { user: string; password: string } {
  const user = `pvftp_${randomBytes(5).toString("hex")}`;
  const password = randomBytes(12).toString("base64url");
  run("useradd", ["-M", "-d", home, "-s", "/bin/sh", user]);
  run("chpasswd", [], `${user}:${password}\n`);
  return { user, password };
}

function opensslConfig(version: "1.2" | "1.3"): string {
  const v = version === "1.2" ? "TLSv1.2" : "TLSv1.3";
  return [
    "openssl_conf = default_conf",
    "[default_conf]",
    "ssl_conf = ssl_sect",
    "[ssl_sect]",
    "system_default = system_default_sect",
    "[system_default_sect]",
    `MinProtocol = ${v}`,
    `MaxProtocol = ${v}`,
    "",
  ].join("\n");
}

function vsftpdConfig(o: {
  port: number; pasvMin: number; root: string; empty: string; tls: VsftpdTls; cert: string; key: string;
}): string {
  const lines = [
    "listen=YES", "listen_ipv6=NO", "listen_address=127.0.0.1", `listen_port=${o.port}`,
    "background=NO", "anonymous_enable=NO", "local_enable=YES", "write_enable=YES", "local_umask=022",
    "chroot_local_user=YES", "allow_writeable_chroot=YES", `local_root=${o.root}`,
    `secure_chroot_dir=${o.empty}`, "pam_service_name=vsftpd", "seccomp_sandbox=NO",
    "isolate=NO", "isolate_network=NO", "userlist_enable=NO", "tcp_wrappers=NO",
    "xferlog_enable=NO", "syslog_enable=NO", "use_localtime=NO", "utf8_filesystem=YES",
    "delay_failed_login=0", "pasv_enable=YES", `pasv_min_port=${o.pasvMin}`,
    `pasv_max_port=${o.pasvMin + PASV_PORTS - 1}`, "connect_from_port_20=NO",
  ];
  if (o.tls !== "none") {
    lines.push(
      "ssl_enable=YES", `rsa_cert_file=${o.cert}`, `rsa_private_key_file=${o.key}`,
      "force_local_logins_ssl=YES", "force_local_data_ssl=YES", "require_ssl_reuse=YES",
      "ssl_tlsv1=YES", "ssl_sslv2=NO", "ssl_sslv3=NO", "ssl_ciphers=HIGH",
      `implicit_ssl=${o.tls === "implicit" ? "YES" : "NO"}`,
    );
  }
  return lines.join("\n") + "\n";
}

function waitForPort(port: number, child: ChildProcess, stderr: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`vsftpd exited (${code}): ${stderr()}`));
    child.once("exit", onExit);
    const attempt = () => {
      const s = net.connect({ host: "127.0.0.1", port });
      s.once("connect", () => {
        s.destroy();
        child.off("exit", onExit);
        resolve();
      });
      s.once("error", () => {
        s.destroy();
        if (Date.now() > deadline) {
          child.off("exit", onExit);
          reject(new Error(`vsftpd did not listen on ${port}: ${stderr()}`));
        } else setTimeout(attempt, 30);
      });
    };
    attempt();
  });
}

export async function startVsftpd(options: VsftpdOptions = {}): Promise<VsftpdServer> {
  const tls = options.tls ?? "none";
  const base = mkdtempSync(path.join(os.tmpdir(), "pv-vsftpd-"));
  chmodSync(base, 0o755);
  const root = path.join(base, "root");
  const empty = path.join(base, "empty");
  mkdirSync(root);
  mkdirSync(empty);
  const { cert, key, fingerprint } = makeCertificate(base);
  const { user, password } = makeUser(root);
  const uid = Number(run("id", ["-u", user]).trim());
  const gid = Number(run("id", ["-g", user]).trim());
  chownSync(root, uid, gid);

  let child: ChildProcess | null = null;
  const cleanup = () => {
    if (child?.pid && child.exitCode === null) killTree(child.pid);
    spawnSync("userdel", [user]);
    rmSync(base, { recursive: true, force: true });
    running.delete(cleanup);
  };
  running.add(cleanup);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    const cleanupAll = () => { for (const c of [...running]) c(); };
    process.once("exit", cleanupAll);
    for (const [signal, code] of [["SIGINT", 130], ["SIGTERM", 143]] as const) {
      process.once(signal, () => { cleanupAll(); process.exit(code); });
    }
  }

  try {
    const env = { ...process.env };
    if (options.tlsVersion) {
      const sslConf = path.join(base, "openssl.cnf");
      writeFileSync(sslConf, opensslConfig(options.tlsVersion));
      env.OPENSSL_CONF = sslConf;
    }
    const conf = path.join(base, "vsftpd.conf");
    let port = 0;
    // A port found free can be taken by another test process before vsftpd
    // binds it; vsftpd then exits at once, and new ports are tried.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const pasvMin = await freePortRange(PASV_PORTS);
      writeFileSync(conf, vsftpdConfig({ port, pasvMin, root, empty, tls, cert, key }));
      child = spawn("/usr/sbin/vsftpd", [conf], { stdio: ["ignore", "ignore", "pipe"], env });
      let errText = "";
      child.stderr?.on("data", (d: Buffer) => { errText += d.toString(); });
      child.unref();
      (child.stderr as unknown as { unref?: () => void })?.unref?.();
      try {
        await waitForPort(port, child, () => errText);
        break;
      } catch (err) {
        if (child.exitCode === null || attempt === 3) throw err;
      }
    }
    const proc = child;
    return {
      host: "127.0.0.1", port, user, password, root, tls, certFingerprint: fingerprint,
      async stop() {
        if (proc.exitCode === null && proc.pid) {
          const exited = new Promise((r) => proc.once("exit", r));
          proc.ref();
          killTree(proc.pid);
          await exited;
        }
        cleanup();
      },
    };
  } catch (err) {
    cleanup();
    throw err;
  }
}
