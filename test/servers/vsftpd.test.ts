/*
 * Starts a real vsftpd, keeps one client connected, and checks through /proc, the disk and
 * /etc/passwd that stop() leaves nothing of it behind.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import net from "node:net";
import { startVsftpd } from "./vsftpd.js";

function processesWith(text: string): number[] {
  return readdirSync("/proc").filter((n) => /^\d+$/.test(n)).filter((n) => {
    // A process may end between the listing and this read; that counts as no match.
    try { return readFileSync(`/proc/${n}/cmdline`, "utf8").includes(text); } catch { return false; }
  }).map(Number);
}

test("stop ends vsftpd with its open sessions and removes the user and the folder", async () => {
  const srv = await startVsftpd({ tls: "none" });
  const conf = `${srv.root.replace(/\/root$/, "")}/vsftpd.conf`;
  const client = net.connect(srv.port, srv.host);
  // The greeting shows that vsftpd is serving this client.
  await new Promise((r) => client.once("data", r));
  assert.ok(processesWith(conf).length >= 2, "listener and a session process");
  await srv.stop();
  client.destroy();
  assert.deepEqual(processesWith(conf), []);
  assert.equal(existsSync(srv.root), false);
  assert.ok(!readFileSync("/etc/passwd", "utf8").includes(`${srv.user}:`));
});
