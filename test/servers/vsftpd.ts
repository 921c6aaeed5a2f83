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
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PASV_PORTS, startFtpServer, type FtpTestServer, type FtpTls } from "./ftpServer.js";

export type VsftpdTls = FtpTls;

export interface VsftpdOptions {
  tls?: VsftpdTls;
  tlsVersion?: "1.2" | "1.3";
}

export type VsftpdServer = FtpTestServer;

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

export function startVsftpd(options: VsftpdOptions = {}): Promise<VsftpdServer> {
  const tls = options.tls ?? "none";
  return startFtpServer("vsftpd", tls, ({ base, root, cert, key }) => {
    const empty = path.join(base, "empty");
    mkdirSync(empty);
    const env = { ...process.env };
    if (options.tlsVersion) {
      const sslConf = path.join(base, "openssl.cnf");
      writeFileSync(sslConf, opensslConfig(options.tlsVersion));
      env.OPENSSL_CONF = sslConf;
    }
    const conf = path.join(base, "vsftpd.conf");
    return (port, pasvMin) => {
      writeFileSync(conf, vsftpdConfig({ port, pasvMin, root, empty, tls, cert, key }));
      return spawn("/usr/sbin/vsftpd", [conf], { stdio: ["ignore", "ignore", "pipe"], env });
    };
  });
}
