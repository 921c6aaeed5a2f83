// Debian's proftpd (unpacked, see unpacked.ts) on loopback for the tests.
//
//   const srv = await startProftpd({ tls: "implicit", tlsVersion: "1.2" });
//
// Like startVsftpd: a temporary folder with its config, a self-signed
// certificate, a throwaway system user locked into its folder, free ports for
// control and the passive range. "explicit" and "implicit" require TLS for
// log-in and data, and data connections must resume the control connection's
// TLS session (mod_tls's default). MLSD and MFMT are on, as proftpd ships them;
// mod_digest gives the server's hashes of files.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { PASV_PORTS, startFtpServer, type FtpTestServer, type FtpTls } from "./ftpServer.js";
import { unpackedFile } from "./unpacked.js";

export interface ProftpdOptions {
  tls?: FtpTls;
  tlsVersion?: "1.2" | "1.3";
  /** "::1" puts the server on IPv6 loopback. */
  address?: "127.0.0.1" | "::1";
  /** false: "UseEncoding off", names go as the bytes on disk and OPTS UTF8 is refused. */
  useEncoding?: false;
}

function proftpdConfig(o: {
  port: number; pasvMin: number; base: string; user: string; tls: FtpTls; version: string; cert: string; key: string; address: string; useEncoding: boolean;
}): string {
  const lines = [
    "ServerType standalone", `Port ${o.port}`, `DefaultAddress ${o.address}`, "SocketBindTight on",
    `UseIPv6 ${o.address === "::1" ? "on" : "off"}`,
    `User ${o.user}`, `Group ${o.user}`, `ModulePath ${path.dirname(unpackedFile("proftpd", "usr/lib/proftpd/mod_tls.so"))}`,
    "ModuleControlsACLs insmod,rmmod allow user root", "LoadModule mod_tls.c",
    // mod_digest: HASH (with OPTS HASH) and XMD5/XSHA1/XSHA256, so transfers are checked by the server's hash.
    "LoadModule mod_digest.c", "DigestEngine on", "DigestAlgorithms all",
    `PidFile ${o.base}/proftpd.pid`, `ScoreboardFile ${o.base}/scoreboard`, `DelayTable ${o.base}/delay`,
    `SystemLog ${o.base}/system.log`, "TransferLog NONE", "WtmpLog off", "UseReverseDNS off",
    "RequireValidShell off", "UseFtpUsers off", "AuthOrder mod_auth_unix.c", "DefaultRoot ~", "Umask 022",
    "AllowOverwrite on", "AllowStoreRestart on", "AllowRetrieveRestart on",
    `PassivePorts ${o.pasvMin} ${o.pasvMin + PASV_PORTS - 1}`,
    ...(o.useEncoding ? [] : ["UseEncoding off"]),
  ];
  if (o.tls !== "none") {
    lines.push(
      "TLSEngine on", `TLSECCertificateFile ${o.cert}`, `TLSECCertificateKeyFile ${o.key}`, "TLSRequired on",
      `TLSProtocol TLSv${o.version}`, "TLSVerifyClient off", `TLSLog ${o.base}/tls.log`,
    );
    if (o.tls === "implicit") lines.push("TLSOptions UseImplicitSSL");
  }
  return lines.join("\n") + "\n";
}

export function startProftpd(options: ProftpdOptions = {}): Promise<FtpTestServer> {
  const tls = options.tls ?? "none";
  const version = options.tlsVersion ?? "1.3";
  const address = options.address ?? "127.0.0.1";
  return startFtpServer("proftpd", tls, ({ base, cert, key, user }) => {
    const binary = unpackedFile("proftpd", "usr/sbin/proftpd");
    const conf = path.join(base, "proftpd.conf");
    return (port, pasvMin) => {
      writeFileSync(conf, proftpdConfig({ port, pasvMin, base, user, tls, version, cert, key, address, useEncoding: options.useEncoding !== false }));
      // -n: in the foreground; -q: no start-up notes on stderr.
      return spawn(binary, ["-n", "-q", "-c", conf], { stdio: ["ignore", "ignore", "pipe"] });
    };
  }, undefined, address);
}
