/*
 * Runs the shared FTP contract against vsftpd, then tests what needs a real TLS server: session
 * resumption, the protocol reached at log-in, and the certificate question with its stored trust.
 * Clients are built by a helper that also records their log and password in a list shared by the
 * file. The last test searches those logs for passwords, so it has to stay at the end, and a
 * client made without the helper must be added to the list by hand.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { errorKind, FtpRemote } from "../../src/main/remote/index.js";
import { ERROR_TEXTS } from "../../src/shared/errorTexts.js";
import type { Protocol } from "../../src/shared/site.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { startDelayProxy } from "../servers/forwarder.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import type { RecordingHost } from "../helpers/recordingHost.js";
import { downloadText, uploadText } from "./conformance.js";
import { ftpConformanceOn, PROTOCOL_OF } from "./ftpConformance.js";

// Every host of this file, checked at the end for a password in any log line.
const hosts: { host: RecordingHost; password: string }[] = [];

/**
 * Despite its name this opens no connection: the caller sets up what it needs, then calls
 * remote.connect() and closes the remote itself. The session comes back too, for tests that need a
 * second connection with the same trust.
 */
function connectTo(srv: VsftpdServer, protocol: Protocol, opts: Parameters<typeof testSession>[1] = {}) {
  const t = testSession(ftpSite(srv, protocol), opts);
  hosts.push({ host: t.host, password: srv.password });
  const remote = new FtpRemote(t.session.site, t.session.hooks(""));
  return { ...t, remote };
}

/** The parts of a certificate question that say which server it is about and whether it changed. */
function pick(asked: unknown) {
  // Leaves out the fingerprint, the dates and the like, so that a whole question can be compared
  // with one literal.
  const { kind, data } = asked as { kind: string; data: { hostPort: string; changed: boolean; previous: string | null } };
  return { kind, hostPort: data.hostPort, changed: data.changed, previous: data.previous };
}

// vsftpd offers no MFMT, so the contract must not expect modification times to be set.
ftpConformanceOn("vsftpd plain", () => startVsftpd({ tls: "none" }), { setsMtime: false });
ftpConformanceOn("vsftpd explicit TLS 1.2", () => startVsftpd({ tls: "explicit", tlsVersion: "1.2" }), { setsMtime: false });
ftpConformanceOn("vsftpd implicit TLS 1.3", () => startVsftpd({ tls: "implicit", tlsVersion: "1.3" }), { setsMtime: false });

describe("TLS data connections resume the control connection's session", () => {
  for (const tls of ["explicit", "implicit"] as const) {
    for (const version of ["1.2", "1.3"] as const) {
      // Seven in a row, because resuming once proves little: under TLS 1.3 a session ticket may be
      // meant for a single use, so the client has to keep up with new ones.
      test(`${tls} TLS ${version}: seven data connections in a row`, async (t) => {
        const srv = await startVsftpd({ tls, tlsVersion: version });
        t.after(() => srv.stop());
        // One answer for the whole test: a data connection that asked about the certificate again
        // would find none left.
        const { remote } = connectTo(srv, PROTOCOL_OF[tls], { answers: ["once"] });
        t.after(() => remote.close());
        await remote.connect();
        const info = remote.info();
        assert.equal(info.tls, `TLSv${version}`);
        assert.equal(info.secure, true);
        assert.ok(info.cipher);
        assert.equal(info.protocol, PROTOCOL_OF[tls]);
        assert.deepEqual(await remote.list("/"), []);
        await uploadText(remote, "/one.txt", "first");
        assert.equal((await remote.list("/")).length, 1);
        assert.equal(await downloadText(remote, "/one.txt"), "first");
        // The last argument appends. "first" is five bytes, so the download from offset 5 below
        // returns exactly "+more", which tests append and resume together.
        await uploadText(remote, "/one.txt", "+more", true);
        assert.equal((await remote.list("/")).length, 1);
        assert.equal(await downloadText(remote, "/one.txt", 5), "+more");
      });
    }
  }
});

describe("log-in", () => {
  test("plain, explicit, implicit and try-TLS reach the protocol they report", async (t) => {
    const plain = await startVsftpd({ tls: "none" });
    const explicit = await startVsftpd({ tls: "explicit" });
    const implicit = await startVsftpd({ tls: "implicit" });
    t.after(() => Promise.all([plain.stop(), explicit.stop(), implicit.stop()]));
    // The columns are the server, the protocol asked for, the one reached, whether that is
    // encrypted, and the success line in the log. Try-TLS appears twice, as its outcome depends on
    // the server.
    const cases: [VsftpdServer, Protocol, string, boolean, string][] = [
      [plain, "ftp", "ftp", false, "Verbonden (onversleuteld)"],
      [explicit, "ftps", "ftps", true, "Verbonden (TLS versleuteld)"],
      [implicit, "ftps-implicit", "ftps-implicit", true, "Verbonden (TLS versleuteld)"],
      [explicit, "ftp-try-tls", "ftps", true, "Verbonden (TLS versleuteld)"],
      [plain, "ftp-try-tls", "ftp", false, "Verbonden (onversleuteld)"],
    ];
    for (const [srv, protocol, reached, secure, success] of cases) {
      // The answer is for the servers with TLS; on the plain one it stays unused.
      const { remote, host } = connectTo(srv, protocol, { answers: ["once"] });
      await remote.connect();
      const info = remote.info();
      await remote.close();
      assert.equal(info.protocol, reached, protocol);
      assert.equal(info.secure, secure, protocol);
      assert.equal(info.mode, "passief");
      assert.ok(info.features.length > 0, "FEAT read");
      assert.equal(host.messages("status")[0], `Verbinden met 127.0.0.1:${srv.port}...`);
      assert.deepEqual(host.messages("success"), [success]);
      const fellBack = host.messages("status").includes("Server ondersteunt geen TLS, verder zonder versleuteling.");
      // Going on without encryption must be announced, and must happen just in the row with
      // try-TLS on the plain server; a site set to plain FTP gets no such line.
      assert.equal(fellBack, protocol === "ftp-try-tls" && !secure, protocol);
    }
  });

  test("a wrong password fails with the server's reply", async (t) => {
    const srv = await startVsftpd({ tls: "none" });
    t.after(() => srv.stop());
    // A copy with another password, so the server itself is untouched and is stopped through the
    // original. The copy also puts "wrong" on the list of passwords that the last test looks for.
    const { remote } = connectTo({ ...srv, password: "wrong" } as VsftpdServer, "ftp");
    await assert.rejects(remote.connect(), { message: "530 Login incorrect." });
    await remote.close();
  });
});

describe("certificate question", () => {
  // One server for the whole group. The tests don't affect one another, because trust lives in the
  // store and each makes its own where it needs one.
  let srv: VsftpdServer;
  before(async () => { srv = await startVsftpd({ tls: "explicit", tlsVersion: "1.3" }); });
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being hidden by a second one.
  after(() => srv?.stop());

  test("asks with the certificate's details; 'once' trusts it for the session only", async () => {
    const { store, knownHosts } = testStore();
    const first = connectTo(srv, "ftps", { answers: ["once"], store });
    await first.remote.connect();
    assert.equal(first.host.asked.length, 1);
    const { kind, data } = first.host.asked[0] as { kind: string; data: Record<string, unknown> };
    assert.equal(kind, "certificate");
    assert.equal(data.host, "127.0.0.1");
    assert.equal(data.fingerprint, srv.certFingerprint);
    // The error code of a self-signed certificate is translated before the question is put, so the
    // user reads a sentence and not a code.
    assert.equal(data.error, ERROR_TEXTS.DEPTH_ZERO_SELF_SIGNED_CERT, "the reason in Dutch");
    assert.equal((data.subject as Record<string, string>).CN, "localhost");
    assert.equal((data.issuer as Record<string, string>).O, "Parvane test");
    assert.equal(data.protocol, "TLSv1.3");
    assert.ok(data.cipher && data.validFrom && data.validTo);
    assert.deepEqual(knownHosts(), {}, "'once' stores nothing");

    // A transfer connection of the same session doesn't ask again.
    const transfer = await first.session.acquire();
    // The count covers the host since the start, so 1 means that the transfer connection used the
    // answer given earlier.
    assert.equal(first.host.asked.length, 1);
    first.session.release(transfer);
    await first.session.close();
    await first.remote.close();

    // A new session asks again.
    const second = connectTo(srv, "ftps", { answers: ["once"], store });
    await second.remote.connect();
    await second.remote.close();
    // This session shares the store with the first and is asked all the same, so "once" left
    // nothing behind that outlives a session.
    assert.equal(second.host.asked.length, 1);
  });

  test("'always' stores the fingerprint so no session asks again", async () => {
    const { store, knownHosts } = testStore();
    const first = connectTo(srv, "ftps", { answers: ["always"], store });
    await first.remote.connect();
    await first.remote.close();
    // The key holds both host and port, which is what ties the trust to one server.
    assert.deepEqual(knownHosts(), { [`cert:127.0.0.1:${srv.port}`]: srv.certFingerprint });
    // No answer is prepared here: the connection must succeed on the stored fingerprint alone.
    const second = connectTo(srv, "ftps", { store });
    await second.remote.connect();
    await second.remote.close();
    assert.equal(second.host.asked.length, 0);
  });

  test("trust holds for one host and port: another server with that certificate is asked about", async (t) => {
    const { store } = testStore();
    store.trustCert(`127.0.0.1:${srv.port}`, srv.certFingerprint);
    // A forwarder without delay puts the same server, and so the same certificate, behind a second
    // port.
    const other = await startDelayProxy(srv.port, 0);
    t.after(() => other.close());
    const { remote, host } = connectTo({ ...srv, port: other.port }, "ftps", { answers: ["reject"], store });
    await assert.rejects(remote.connect(), { message: "Certificaat geweigerd door gebruiker" });
    await remote.close();
    // changed is false, because nothing was stored for this port; the user must see a first
    // question, not a warning about a replaced certificate.
    assert.deepEqual(pick(host.asked[0]), { kind: "certificate", hostPort: `127.0.0.1:${other.port}`, changed: false, previous: null });
  });

  test("a trusted server that shows another certificate gets the changed warning with both fingerprints", async () => {
    const { store, knownHosts } = testStore();
    // A stored fingerprint that the real one can't equal stands in for a certificate that was
    // replaced since.
    store.trustCert(`127.0.0.1:${srv.port}`, "AA:BB");
    const { remote, host } = connectTo(srv, "ftps", { answers: ["reject"], store });
    await assert.rejects(remote.connect(), { message: "Certificaat geweigerd door gebruiker" });
    await remote.close();
    assert.deepEqual(pick(host.asked[0]), { kind: "certificate", hostPort: `127.0.0.1:${srv.port}`, changed: true, previous: "AA:BB" });
    assert.equal((host.asked[0] as { data: { fingerprint: string } }).data.fingerprint, srv.certFingerprint);
    // If refusing overwrote or removed the entry, the next attempt would no longer give the
    // warning.
    assert.deepEqual(knownHosts(), { [`cert:127.0.0.1:${srv.port}`]: "AA:BB" }, "a refusal keeps the old trust");
  });

  test("refusal fails before log-in; try-TLS doesn't fall back to plain", async () => {
    // null is an answer that decides nothing, and it must count as a refusal. Try-TLS is among the
    // rows because it is the protocol that may otherwise go on unencrypted.
    for (const [protocol, answer] of [["ftps", "reject"], ["ftp-try-tls", null], ["ftps", null]] as const) {
      const { remote, host } = connectTo(srv, protocol, { answers: [answer] });
      // assert.rejects wants true from a check function, hence the return after the asserts.
      await assert.rejects(remote.connect(), (err: Error) => {
        assert.equal(err.message, "Certificaat geweigerd door gebruiker");
        assert.equal(errorKind(err), "rejected");
        return true;
      });
      await remote.close();
      // The command log shows that the certificate is judged before the user name leaves the
      // client.
      assert.ok(!host.messages("command").some((m) => m.startsWith("USER")), "no USER sent");
      assert.ok(!host.messages("status").includes("Server ondersteunt geen TLS, verder zonder versleuteling."));
    }
  });

  test("acceptInvalidCert accepts without asking", async () => {
    // Built without connectTo, which takes no site settings; the next line therefore adds the host
    // to the shared list itself.
    const t = testSession(ftpSite(srv, "ftps", { acceptInvalidCert: true }));
    hosts.push({ host: t.host, password: srv.password });
    const remote = new FtpRemote(t.session.site, t.session.hooks(""));
    await remote.connect();
    await remote.close();
    assert.equal(t.host.asked.length, 0);
  });
});

describe("folder operations on vsftpd", () => {
  test("chmod, mkdirp relative, raw commands and setMtime without MFMT", async (t) => {
    const srv = await startVsftpd({ tls: "none" });
    t.after(() => srv.stop());
    const { remote, host } = connectTo(srv, "ftp");
    t.after(() => remote.close());
    await remote.connect();
    assert.ok(!remote.info().features.includes("MFMT"));
    await remote.mkdirp("rel/deeper");
    // A relative path is made level by level from the current folder. That folder is the root
    // after log-in, so the result is found under /rel/deeper.
    assert.ok(host.messages("command").includes("MKD ./rel") && host.messages("command").includes("MKD ./rel/deeper"));
    assert.equal(await remote.isDir("/rel/deeper"), true);
    await uploadText(remote, "/rel/x.sh", "#!/bin/sh");
    await remote.chmod("/rel/x.sh", "755");
    // 755 read per digit: 7 is rwx and 5 is r-x, twice.
    assert.equal((await remote.list("/rel")).find((e) => e.name === "x.sh")?.permissions, "rwxr-xr-x");
    await assert.rejects(remote.chmod("/rel/missing", "755"), /550/);
    const before = host.messages("command").length;
    await remote.setMtime("/rel/x.sh", Date.UTC(2020, 0, 1));
    // Comparing the number of commands catches any command, not just an MFMT; the call still
    // resolves.
    assert.equal(host.messages("command").length, before, "setMtime sends nothing without MFMT");
    assert.match(await remote.raw("SYST"), /^215 /);
    // raw() rejects on an error reply, but that costs the caller no more than this one command.
    await assert.rejects(remote.raw("BOGUS"), /500/);
    assert.equal(remote.connected, true);
    await remote.keepAlive();
  });
});

test("no password ever appears in a log event", () => {
  // Guards against an empty pass: if the earlier tests didn't run, the loop below would have
  // little or nothing to check.
  assert.ok(hosts.length > 10);
  for (const { host, password } of hosts) {
    for (const line of host.logs) assert.ok(!line.message.includes(password), line.message);
    // Where a log-in was tried, the masked line must be there. A client stopped at the certificate
    // question never sent PASS, so for it the second half holds.
    assert.ok(host.logs.some((l) => l.message === "PASS ********") || host.logs.every((l) => !l.message.startsWith("PASS")));
  }
});
