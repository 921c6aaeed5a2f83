// The SFTP adapter against the real sshd: the Remote contract, what only SFTP
// has (long-name rights, numeric modes, whole-second times, no raw commands),
// host keys through a real session, and a lost connection.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { chmodSync, mkdirSync, statSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import { posix } from "node:path";
import { Readable, Writable } from "node:stream";
import ssh2, { type FileEntryWithStats, type SFTPWrapper } from "ssh2";
import { isConnectionLost } from "../../src/main/remote/index.js";
import type { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import { toRemoteEntry } from "../../src/main/remote/sftp/sftpEntry.js";
import { checkSsh2Internals } from "../../src/main/remote/sftp/ssh2Internals.js";
import { testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { startDelayProxy, startSshd, type SshdServer } from "../servers/index.js";
import { downloadText, runRemoteConformance, uploadText } from "./conformance.js";
import { connectSftp, sftpSite } from "./sftpSites.js";

// Conformance runs on an sshd of its own, and toRemoteEntry is checked on hand-made entries
// without any server. The describe block then shares one server and one connected SftpRemote, so
// its tests keep to separate file names under srv.home. Because that folder is also reachable
// through node:fs, the tests can prepare and inspect the server side directly. Tests that cut the
// line connect through a forwarder instead, which leaves the shared connection usable for the
// tests after them.
runRemoteConformance("OpenSSH sshd", async () => {
  const srv = await startSshd();
  return { setsMtime: true, port: srv.port, stop: () => srv.stop(), connect: (port = srv.port) => connectSftp(srv, { port }) };
});

test("listing entries map the long name's rights, octal digits and owner", () => {
  // Size and mtime stay undefined, so the case without a long name also pins the fallbacks: size 0
  // and modified null. isSymbolicLink is false throughout, which means the link case can only get
  // its type from the leading "l" of the long name.
  const entry = (longname: string | undefined, mode: number | undefined): FileEntryWithStats =>
    ({
      filename: "x", longname,
      attrs: {
        mode, uid: 1001, gid: 1002, size: undefined, mtime: undefined,
        isDirectory: () => mode === 0o40755, isSymbolicLink: () => false,
      },
    }) as unknown as FileEntryWithStats;
  // The octal text follows the long name, not the mode: "rwxr-sr-x" gives 745 although the mode
  // says 755, because the group's "s" adds nothing to the 4 of "r". Without a long name,
  // permissions and octal stay empty even though a mode is present, and the owner falls back to
  // the numeric ids.
  const cases: [string | undefined, number | undefined, Partial<ReturnType<typeof toRemoteEntry>>][] = [
    ["drwxr-sr-x    2 ann      staff        4096 Jan  1 12:00 x", 0o40755,
      { type: "dir", permissions: "rwxr-sr-x", octal: "745", owner: "ann staff" }],
    ["-rw-r--r-T    1 bob      users           0 Jan  1 12:00 x", 0o101644,
      { type: "file", permissions: "rw-r--r-T", octal: "644", owner: "bob users" }],
    [undefined, 0o100644, { type: "file", permissions: "", octal: "", owner: "1001 1002", size: 0, modified: null }],
    ["lrwxrwxrwx 1 a b 3 Jan 1 12:00 x", undefined, { type: "link", octal: "777" }],
  ];
  for (const [longname, mode, expected] of cases) {
    const got = toRemoteEntry(entry(longname, mode));
    // Laying the expected fields over the result changes nothing when they agree, so this compares
    // just the fields a case names.
    assert.deepEqual({ ...got, ...expected }, got, String(longname));
    assert.equal(got.link, "");
  }
});

describe("SFTP specifics against sshd", () => {
  let srv: SshdServer;
  let remote: SftpRemote;
  before(async () => {
    srv = await startSshd();
    remote = await connectSftp(srv);
  });
  after(async () => {
    // The optional calls matter when before() fails halfway: remote or srv may then still be
    // undefined, and an error here would add to the real one. The client closes first, while its
    // server is still up.
    await remote?.close();
    await srv?.stop();
  });

  test("listing: rights from the long name, owner names, links as links", async () => {
    const dir = posix.join(srv.home, "listing");
    mkdirSync(dir);
    writeFileSync(posix.join(dir, "f.txt"), "abc");
    // An explicit chmod, because a mode given at creation would be narrowed by the umask. The
    // setuid bit shows as "s" in the owner's place and counts as no execute digit, so 4750 is
    // expected back as 650 (4 + 2 for the owner).
    chmodSync(posix.join(dir, "f.txt"), 0o4750);
    mkdirSync(posix.join(dir, "sub"));
    chmodSync(posix.join(dir, "sub"), 0o2755);
    symlinkSync("sub", posix.join(dir, "link"));
    const byName = Object.fromEntries((await remote.list(dir)).map((e) => [e.name, e]));
    // Exact names, so "." and ".." must not appear in a listing.
    assert.deepEqual(Object.keys(byName).sort(), ["f.txt", "link", "sub"]);
    // The time is blanked here because it is only known at run time; it gets its own check below.
    // The owner text holds when the test process creates its files as root.
    assert.deepEqual(
      { ...byName["f.txt"], modified: null },
      { name: "f.txt", type: "file", size: 3, modified: null, permissions: "rwsr-x---", octal: "650", owner: "root root", link: "" },
    );
    // The local disk keeps fractions of a second and the listing does not, so the expected time is
    // cut down to the whole second.
    assert.equal(byName["f.txt"].modified, Math.floor(statSync(posix.join(dir, "f.txt")).mtimeMs / 1000) * 1000);
    assert.equal(byName.sub.type, "dir");
    assert.equal(byName.sub.permissions, "rwxr-sr-x");
    assert.equal(byName.sub.octal, "745");
    assert.equal(byName.link.type, "link");
    assert.equal(await remote.isDir(posix.join(dir, "link")), true, "isDir follows the link");
  });

  test("chmod takes octal text; setMtime sets whole seconds; stat of a folder is null", async () => {
    const file = posix.join(srv.home, "times.txt");
    await uploadText(remote, file, "x");
    await remote.chmod(file, "751");
    // The mask drops the file type bits that stat puts in the same number.
    assert.equal(statSync(file).mode & 0o777, 0o751);
    // The 9 is no octal digit, so the text has to be refused instead of being parsed in part.
    await assert.rejects(remote.chmod(file, "9x"), { message: "Ongeldige rechten: 9x" });
    // The 999 ms tell cutting off from rounding: 1700000000999 must end up as 1700000000000, where
    // rounding would give 1700000001000.
    await remote.setMtime(file, 1700000000999);
    assert.equal(statSync(file).mtimeMs, 1700000000000);
    assert.deepEqual(await remote.stat(file), { size: 1, modified: 1700000000000 });
    assert.equal(await remote.stat(srv.home), null);
    await remote.setMtime(posix.join(srv.home, "missing"), 0); // the server's refusal is ignored
  });

  test("removeDir removes a link to a folder, not the folder it points to", async () => {
    const keep = posix.join(srv.home, "keep");
    mkdirSync(keep);
    writeFileSync(posix.join(keep, "precious.txt"), "!");
    const doomed = posix.join(srv.home, "doomed");
    await remote.mkdirp(posix.join(doomed, "a/b"));
    // The link sits one level down, so the recursion itself meets it. It must be unlinked as an
    // entry: following it would delete precious.txt, and leaving it would keep its parent from
    // being removed.
    symlinkSync(keep, posix.join(doomed, "a", "to-keep"));
    await uploadText(remote, posix.join(doomed, "a/b/f.txt"), "f");
    await remote.removeDir(doomed);
    assert.equal(existsSync(doomed), false);
    assert.equal(existsSync(posix.join(keep, "precious.txt")), true);
  });

  test("raw commands are refused; keepAlive and pwd answer; mkdir of an existing folder fails", async () => {
    await assert.rejects(remote.raw("SITE HELP"), { message: "Deze server ondersteunt geen aangepaste commando's" });
    await remote.keepAlive();
    assert.equal(await remote.pwd(), srv.home);
    // An ordinary refusal by the server must not be classed as a lost connection, and the
    // connection has to stay usable afterwards.
    await assert.rejects(remote.mkdir(srv.home), (err: Error) => !isConnectionLost(err));
    assert.equal(remote.connected, true);
  });

  test("host keys through a session: once, always, refusal and a changed key", async () => {
    const hostPort = `${srv.host}:${srv.port}`;
    const site = sftpSite(srv);

    const once = testSession(site, { answers: ["once"] });
    await once.session.open();
    assert.deepEqual(once.host.asked.map((a) => a.data), [
      { hostPort, fingerprint: srv.hostFingerprint, previous: null, changed: false },
    ]);
    // Acquiring a transfer connection makes the session connect a second time. The answer "once"
    // has to cover it, since only one answer was supplied.
    const transfer = await once.session.acquire();
    assert.equal(once.host.asked.length, 1, "the session's second connection doesn't ask again");
    once.session.release(transfer);
    await once.session.close();

    const { store, knownHosts } = testStore();
    const always = testSession(site, { answers: ["always"], store });
    await always.session.open();
    await always.session.close();
    assert.deepEqual(knownHosts(), { [hostPort]: srv.hostFingerprint });
    // No answers are supplied here, so the stored fingerprint alone must let the session open.
    const again = testSession(site, { store });
    await again.session.open();
    assert.equal(again.host.asked.length, 0, "a trusted key doesn't ask");
    await again.session.close();

    const changedStore = testStore();
    // A different fingerprint under the same host and port makes the real key count as changed,
    // and the question then carries the old one as previous.
    changedStore.store.trustHostKey(hostPort, "SHA256:vorige-sleutel");
    const refused = testSession(site, { answers: ["reject"], store: changedStore.store });
    await assert.rejects(refused.session.open(), { message: "Hostsleutel geweigerd door gebruiker" });
    assert.deepEqual(refused.host.asked.map((a) => a.data), [
      { hostPort, fingerprint: srv.hostFingerprint, previous: "SHA256:vorige-sleutel", changed: true },
    ]);
    assert.equal(refused.host.messages("error")[0], "Hostsleutel geweigerd door gebruiker");
    // A refusal must leave the stored fingerprint as it was; overwriting it would make the next
    // connection accept the new key without a question.
    assert.deepEqual(changedStore.knownHosts(), { [hostPort]: "SHA256:vorige-sleutel" });
  });

  test("transfers cut off mid-way fail with a connection error", async () => {
    const line = await startDelayProxy(srv.port, 0);
    const big = posix.join(srv.home, "cut.bin");
    // At 64 MiB the file is far from complete when the first chunk arrives, so the cut falls
    // inside the transfer.
    writeFileSync(big, Buffer.alloc(64 * 1024 * 1024, 7));
    // Cuts the line once, on the first chunk, and then accepts each chunk after a short delay, so
    // the sink keeps working and the failure has to come from the connection.
    const cutAfterFirstChunk = () => {
      let cut = false;
      return new Writable({
        write(_chunk, _enc, done) {
          if (!cut) line.cut();
          cut = true;
          setTimeout(done, 1);
        },
      });
    };
    try {
      const down = await connectSftp(srv, { port: line.port });
      // Success becomes null and failure becomes the error itself, so a download that wrongly
      // completes fails the assertion below with "null" in its message.
      const downFailure = await down.download(big, cutAfterFirstChunk()).then(() => null, (err: unknown) => err);
      assert.ok(isConnectionLost(downFailure), `download: ${String(downFailure)}`);

      // The first connection is gone, so the upload needs a new one; the forwarder still accepts
      // connections after a cut.
      const up = await connectSftp(srv, { port: line.port });
      let sent = 0;
      const source = new Readable({
        read() {
          sent += 1;
          // The cut comes after 19 chunks of 64 KiB, about 1.2 MiB. The source would go on to 1999
          // chunks, some 125 MiB, so it cannot run out before the loss is noticed.
          if (sent === 20) line.cut();
          this.push(sent < 2000 ? Buffer.alloc(64 * 1024, 1) : null);
        },
      });
      const upFailure = await up.upload(source, posix.join(srv.home, "cut-up.bin")).then(() => null, (err: unknown) => err);
      assert.ok(isConnectionLost(upFailure), `upload: ${String(upFailure)}`);
    } finally {
      await line.close();
    }
  });

  test("a killed connection is a connection error, and the session reconnects", async () => {
    // A forwarder without delay stands between client and server, so the test can cut the line.
    const line = await startDelayProxy(srv.port, 0);
    const { store } = testStore();
    // The client sees the forwarder's port, so the key has to be stored under that port; no answer
    // is ready for a question.
    store.trustHostKey(`${srv.host}:${line.port}`, srv.hostFingerprint);
    const { session, host } = testSession(sftpSite(srv, { port: line.port }), { store });
    try {
      await session.open();
      await session.run((r) => uploadText(r, posix.join(srv.home, "before.txt"), "eerst"));
      // Kept from before the cut. Calling list on it directly bypasses session.run, so the raw
      // failure shows instead of a reconnect.
      const direct = session.browse!;
      line.cut();
      const failure = await direct.list(srv.home).then(() => null, (err: unknown) => err);
      assert.ok(isConnectionLost(failure), `not a connection error: ${String(failure)}`);
      assert.equal(direct.connected, false);
      assert.equal(await session.run((r) => downloadText(r, posix.join(srv.home, "before.txt"))), "eerst");
      assert.notEqual(session.browse, direct, "a new browse connection");
      assert.equal(host.messages("success").length, 2, "connected twice");
    } finally {
      await session.close();
      await line.close();
    }
  });
});

test("the reaches into ssh2's private parts fit the installed version", async (t) => {
  const srv = await startSshd();
  t.after(() => srv.stop());
  const client = new ssh2.Client();
  t.after(() => client.end());
  await new Promise<void>((resolve, reject) => {
    client.once("ready", () => resolve()).once("error", reject);
    client.connect({ host: srv.host, port: srv.port, username: srv.user, password: srv.password });
  });
  const sftp = await new Promise<SFTPWrapper>((resolve, reject) => client.sftp((err, s) => (err ? reject(err) : resolve(s))));
  // The check needs a live client with an open SFTP channel, and an empty list means it found
  // nothing amiss.
  assert.deepEqual(checkSsh2Internals(client, sftp), []);
});
