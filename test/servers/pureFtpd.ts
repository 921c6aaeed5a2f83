// Debian's pure-ftpd (unpacked, see unpacked.ts) on loopback for the tests.
//
//   const srv = await startPureFtpd({ tls: "explicit" });
//
// Like startVsftpd: a temporary folder, a self-signed certificate, a throwaway
// system user locked into its folder (log-in through the system's password
// database), free ports for control and the passive range. "explicit"
// requires TLS for log-in and data. Debian builds pure-ftpd without implicit
// TLS, so there is none.
import { spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PASV_PORTS, startFtpServer, type FtpTestServer } from "./ftpServer.js";
import { unpackedFile } from "./unpacked.js";

export type PureFtpdTls = "none" | "explicit";

export interface PureFtpdOptions {
  tls?: PureFtpdTls;
  /**
   * Size of the passive port range. pure-ftpd cannot listen again on a port whose
   * last data connection is still in TIME_WAIT, so thousands of small transfers
   * within a minute need more than the default.
   */
  passivePorts?: number;
}

function pureFtpdArgs(port: number, pasvMin: number, pasvPorts: number, tls: PureFtpdTls, pem: string): string[] {
  return [
    "-S", `127.0.0.1,${port}`, "-4", "-H", "-l", "unix", "-A", "-E", "-f", "none",
    "-p", `${pasvMin}:${pasvMin + pasvPorts - 1}`, "-U", "133:022", "-c", "50", "-C", "50",
    // -Y 3: TLS required on the control and every data connection.
    ...(tls === "explicit" ? ["-Y", "3", "-2", pem] : ["-Y", "0"]),
  ];
}

export function startPureFtpd(options: PureFtpdOptions = {}): Promise<FtpTestServer> {
  const tls = options.tls ?? "none";
  const pasvPorts = options.passivePorts ?? PASV_PORTS;
  return startFtpServer("pure-ftpd", tls, ({ base, cert, key }) => {
    const binary = unpackedFile("pure-ftpd", "usr/sbin/pure-ftpd");
    // pure-ftpd reads certificate and key from one file.
    const pem = path.join(base, "pure-ftpd.pem");
    writeFileSync(pem, readFileSync(cert, "utf8") + readFileSync(key, "utf8"), { mode: 0o600 });
    return (port, pasvMin) => spawn(binary, pureFtpdArgs(port, pasvMin, pasvPorts, tls, pem), { stdio: ["ignore", "ignore", "pipe"] });
  }, pasvPorts);
}
