// SFTP servers other than OpenSSH's sshd, on loopback for the conformance suite:
// dropbear with OpenSSH's sftp-server, and proftpd's own SFTP module.
//
//   const srv = await startDropbear();   // or startProftpdSftp()
//   // srv.host, srv.port, srv.user, srv.password, srv.root (the log-in folder), srv.hostFingerprint
//
// Each has a temporary folder with its own host key, a throwaway user whose home
// is the root, and a free port, as the FTP servers of ftpServer.ts have.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { run } from "./processes.js";
import { startFtpServer, type FtpTestServer } from "./ftpServer.js";
import { unpackedFile } from "./unpacked.js";

export interface SftpTestServer extends FtpTestServer {
  /** "SHA256:..." of the server's host key. */
  hostFingerprint: string;
}

/** The SHA-256 fingerprint of a public key line ("ssh-ed25519 AAAA... comment"). */
function fingerprintOf(publicLine: string): string {
  const blob = Buffer.from(publicLine.trim().split(/\s+/)[1]!, "base64");
  return "SHA256:" + createHash("sha256").update(blob).digest("base64").replace(/=+$/, "");
}

export async function startDropbear(): Promise<SftpTestServer> {
  let fingerprint = "";
  const srv = await startFtpServer("dropbear", "none", ({ base }) => {
    const hostKey = path.join(base, "host_ed25519");
    const out = run("dropbearkey", ["-t", "ed25519", "-f", hostKey]);
    fingerprint = fingerprintOf(out.split("\n").find((l) => l.startsWith("ssh-ed25519"))!);
    // -F: foreground; -E: log to stderr; -s is not given: the user logs on with a password.
    return (port) => spawn("/usr/sbin/dropbear", ["-F", "-E", "-w", "-p", `127.0.0.1:${port}`, "-r", hostKey, "-P", path.join(base, "pid")], {
      stdio: ["ignore", "ignore", "pipe"],
    });
  });
  return { ...srv, hostFingerprint: fingerprint };
}

export async function startProftpdSftp(): Promise<SftpTestServer> {
  let fingerprint = "";
  const srv = await startFtpServer("proftpd-sftp", "none", ({ base, user }) => {
    const hostKey = path.join(base, "host_rsa");
    run("ssh-keygen", ["-q", "-t", "rsa", "-b", "2048", "-m", "PEM", "-N", "", "-f", hostKey]);
    fingerprint = fingerprintOf(run("ssh-keygen", ["-y", "-f", hostKey]));
    const conf = path.join(base, "proftpd.conf");
    return (port) => {
      writeFileSync(conf, [
        "ServerType standalone", `Port ${port}`, "DefaultAddress 127.0.0.1", "SocketBindTight on", "UseIPv6 off",
        `User ${user}`, `Group ${user}`, `ModulePath ${path.dirname(unpackedFile("proftpd", "usr/lib/proftpd/mod_sftp.so"))}`,
        "ModuleControlsACLs insmod,rmmod allow user root", "LoadModule mod_sftp.c",
        `PidFile ${base}/proftpd.pid`, `ScoreboardFile ${base}/scoreboard`, `DelayTable ${base}/delay`,
        `SystemLog ${base}/system.log`, "TransferLog NONE", "WtmpLog off", "UseReverseDNS off",
        "RequireValidShell off", "UseFtpUsers off", "AuthOrder mod_auth_unix.c", "DefaultRoot ~", "Umask 022",
        "AllowOverwrite on", "AllowStoreRestart on", "AllowRetrieveRestart on",
        "SFTPEngine on", `SFTPHostKey ${hostKey}`, "SFTPAuthMethods password", `SFTPLog ${base}/sftp.log`,
        "",
      ].join("\n"));
      return spawn(unpackedFile("proftpd", "usr/sbin/proftpd"), ["-n", "-q", "-c", conf], { stdio: ["ignore", "ignore", "pipe"] });
    };
  });
  return { ...srv, hostFingerprint: fingerprint };
}
