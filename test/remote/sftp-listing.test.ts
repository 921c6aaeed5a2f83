// Listings from an SFTP server that does not play fair, served by ssh2's own
// server side since OpenSSH cannot be made to misbehave this way.
import { test, type TestContext } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import ssh2, { type SFTPWrapper } from "ssh2";
import type { ListingLimits } from "../../src/main/remote/listingLimits.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import type { ConnectSite } from "../../src/shared/site.js";
import { recordingHooks } from "./sftpSites.js";

/**
 * Answers one READDIR request through the channel, using its id, or leaves it open by doing
 * nothing. call counts from 0 within one SFTP session.
 */
type Readdir = (channel: SFTPWrapper, id: number, call: number) => void;

/** An SFTP server whose READDIR answers come from `readdir`; a folder "/" that opens and lists through it. */
async function scriptedSftp(t: TestContext, readdir: Readdir): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-sftplist-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // The synchronous call finishes before the server below reads the key file. The key has to exist
  // first, since ssh2's server needs a host key when it is created.
  spawnSync("ssh-keygen", ["-q", "-t", "ed25519", "-f", path.join(dir, "host"), "-N", ""]);
  // Kept for the clean-up: server.close() calls back only once its connections are gone, so they
  // are ended first.
  const clients = new Set<ssh2.Connection>();
  const server = new ssh2.Server({ hostKeys: [readFileSync(path.join(dir, "host"))] }, (client) => {
    clients.add(client);
    // An error event without a listener would be thrown and end the test process.
    client.on("error", () => undefined);
    client.on("authentication", (ctx) => ctx.accept());
    client.on("ready", () =>
      client.on("session", (accept) =>
        accept().on("sftp", (acceptSftp) => {
          // Declared per session, so a second connection to the same server starts its listing at
          // call 0 again.
          let calls = 0;
          acceptSftp()
            .on("OPENDIR", function (this: SFTPWrapper, id) {
              this.handle(id, Buffer.from("d"));
            })
            .on("READDIR", function (this: SFTPWrapper, id) {
              readdir(this, id, calls++);
            })
            .on("CLOSE", function (this: SFTPWrapper, id) {
              this.status(id, ssh2.utils.sftp.STATUS_CODE.OK);
            })
            .on("REALPATH", function (this: SFTPWrapper, id) {
              // Any path resolves to "/". This is the answer pwd() gets, which lets a test check
              // that the session still works.
              this.name(id, [{ filename: "/", longname: "/", attrs: {} as never }]);
            });
        }),
      ),
    );
  });
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  t.after(() => {
    for (const c of clients) c.end();
    return new Promise((r) => server.close(r));
  });
  return (server.address() as net.AddressInfo).port;
}

/**
 * The call number is part of each name, so batches never repeat an entry: call 0 gives f0-0 to
 * f0-499, call 1 starts at f1-0.
 */
const batch = (call: number) =>
  Array.from({ length: 500 }, (_, i) => ({ filename: `f${call}-${i}`, longname: `-rw-r--r-- 1 u u 1 Jan 1 2020 f${call}-${i}`, attrs: { mode: 0o100644, size: 1, uid: 0, gid: 0, atime: 0, mtime: 0 } }));

/**
 * Without limits the adapter's own defaults apply. The close is registered before connecting, so
 * it also runs when the connect fails.
 */
async function connect(t: TestContext, port: number, timeout = 10, limits?: ListingLimits): Promise<SftpRemote> {
  const site: ConnectSite = { host: "127.0.0.1", port, protocol: "sftp", user: "u", password: "p", timeout, proxy: null, keepAlive: false };
  const remote = new SftpRemote(site, recordingHooks(), undefined, limits);
  t.after(() => remote.close());
  await remote.connect();
  return remote;
}

test("a folder whose READDIR never ends fails at the entry or byte limit; the connection stays usable", async (t) => {
  const port = await scriptedSftp(t, (channel, id, call) => channel.name(id, batch(call)));
  // In each row one limit is small and the other is 1 << 30, so it is clear which one stopped the
  // listing. With 500 names a reply, 1,500 entries are reached at the third reply and passed at
  // the fourth. The byte limit of 20,000 is shown in whole megabytes, hence "0 MB".
  for (const [limits, message] of [
    [{ entries: 1500, bytes: 1 << 30 }, "Maplijst te groot: meer dan 1.500 items"],
    [{ entries: 1 << 30, bytes: 20_000 }, "Maplijst te groot: meer dan 0 MB"],
  ] as const) {
    const remote = await connect(t, port, 10, limits);
    await assert.rejects(remote.list("/"), { message });
    // Another request on the same connection proves that only the listing was given up.
    assert.equal(await remote.pwd(), "/", message);
  }
});

test("a listing ends at the server's end of folder", async (t) => {
  const EOF = ssh2.utils.sftp.STATUS_CODE.EOF;
  // Calls 0, 1 and 2 bring 500 entries each and the fourth request gets end of folder, so 1,500
  // entries are expected.
  const port = await scriptedSftp(t, (channel, id, call) => (call < 3 ? channel.name(id, batch(call)) : channel.status(id, EOF)));
  const remote = await connect(t, port);
  assert.equal((await remote.list("/")).length, 1500);
});

test("a server that stops answering in the middle of a listing fails it after the time-out and loses the connection", async (t) => {
  // The third request is never answered. The two batches already received must not be returned as
  // if they were the whole folder.
  const port = await scriptedSftp(t, (channel, id, call) => (call < 2 ? channel.name(id, batch(call)) : undefined));
  const remote = await connect(t, port, 1);
  await assert.rejects(remote.list("/"), { message: "Time-out: de server stuurde 1 s lang niets van de maplijst" });
  // Unlike a listing that is too large, a silent server costs the connection itself.
  assert.equal(remote.connected, false);
});
