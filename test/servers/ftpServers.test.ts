/*
 * Starts vsftpd, proftpd and pure-ftpd in separate tests, logs in to each and stops it while the
 * client is still connected. Afterwards the user's processes, the listening port, the FTP root and
 * the account must all be gone. It reads /proc and /etc/passwd directly, so it depends on Linux.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import net from "node:net";
import { Client } from "basic-ftp";
import type { FtpTestServer } from "./ftpServer.js";
import { startProftpd } from "./proftpd.js";
import { startPureFtpd } from "./pureFtpd.js";
import { startVsftpd } from "./vsftpd.js";

/** Live processes (zombies left to a PID 1 that does not reap them aside) running as `uid`. */
function processesOf(uid: number): number[] {
  // Numeric names in /proc are process IDs. A process that ends before its status is read throws
  // and is left out.
  return readdirSync("/proc").filter((n) => /^\d+$/.test(n)).filter((n) => {
    try {
      const status = readFileSync(`/proc/${n}/status`, "utf8");
      // The first number on the Uid line is the real user ID.
      return new RegExp(`^Uid:\\s+${uid}\\s`, "m").test(status) && !/^State:\s+Z/m.test(status);
    } catch { return false; }
  }).map(Number);
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, "127.0.0.1");
    s.once("connect", () => { s.destroy(); resolve(false); });
    s.once("error", () => resolve(true));
  });
}

const STARTS: [string, () => Promise<FtpTestServer>][] = [
  ["vsftpd", () => startVsftpd({ tls: "none" })],
  ["proftpd", () => startProftpd({ tls: "none" })],
  ["pure-ftpd", () => startPureFtpd({ tls: "none" })],
];

for (const [name, start] of STARTS) {
  test(`${name}: stop ends the server with its logged-in sessions and removes the user and the folder`, async () => {
    const srv = await start();
    // Looked up before stop, which removes the account's line.
    const uid = Number(readFileSync("/etc/passwd", "utf8").match(new RegExp(`^${srv.user}:[^:]*:(\\d+):`, "m"))?.[1]);
    const client = new Client();
    await client.access({ host: srv.host, port: srv.port, user: srv.user, password: srv.password });
    // Without this check, the empty list after stop would prove nothing.
    assert.ok(processesOf(uid).length >= 1, "a session process runs as the user");
    await srv.stop();
    client.close();
    assert.deepEqual(processesOf(uid), []);
    assert.equal(await refused(srv.port), true, "nothing listens on the port");
    assert.equal(existsSync(srv.root), false);
    assert.ok(!readFileSync("/etc/passwd", "utf8").includes(`${srv.user}:`));
  });
}
