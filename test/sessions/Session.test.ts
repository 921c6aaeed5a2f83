/*
 * Drives Session and SessionManager over real FTP connections and checks what callers, the log and
 * the event listeners get to see. One suite runs on vsftpd for ordinary commands, the connection
 * pool and the bridge operations; another uses a scripted server that can drop lines, hold back
 * replies or refuse a log-in at a chosen moment. The last suite calls the host-key check directly
 * and needs no server. The tests of a suite share its server, so several of them put a changed
 * reply back afterwards and count commands or connections from a starting value.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { setTimeout as sleep } from "node:timers/promises";
import { errorKind } from "../../src/main/remote/index.js";
import { Session, SessionManager, siteKey } from "../../src/main/sessions/index.js";
import { startScriptFtp, type ScriptFtpServer } from "../servers/scriptFtp.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { recordingHost } from "../helpers/recordingHost.js";
import { waitFor } from "../helpers/waitFor.js";
import { CONNECTION_TEXTS } from "../../src/shared/connectionTexts.js";

const RECONNECTING = CONNECTION_TEXTS.reconnecting;

describe("sessions on vsftpd", () => {
  let srv: VsftpdServer;
  before(async () => { srv = await startVsftpd({ tls: "none" }); });
  // If startVsftpd fails, srv is still unset, and the optional call keeps this hook from adding an
  // error of its own.
  after(() => srv?.stop());

  test("commands run in the order sent; a failing one doesn't stop the next", async (t) => {
    const { session } = testSession(ftpSite(srv, "ftp"));
    t.after(() => session.close());
    assert.equal((await session.open()).cwd, "/");
    const order: string[] = [];
    // The end entry is pushed only when the operation resolves, so a rejected step leaves just its
    // start in the list.
    const step = <T>(name: string, op: () => Promise<T>) => async () => { order.push(`start ${name}`); const r = await op(); order.push(`end ${name}`); return r; };
    // All three are handed over without waiting for one another, so any ordering comes from the
    // session's own queue.
    const results = await Promise.allSettled([
      session.run((r) => step("mkdir", () => r.mkdir("/ordered"))()),
      session.run((r) => step("again", () => r.mkdir("/ordered"))()),
      session.run((r) => step("list", () => r.list("/"))()),
    ]);
    // The second mkdir of /ordered is refused, hence no "end again". Overlapping commands would
    // show as a second start before "end mkdir".
    assert.deepEqual(order, ["start mkdir", "end mkdir", "start again", "start list", "end list"]);
    assert.deepEqual(results.map((r) => r.status), ["fulfilled", "rejected", "fulfilled"]);
    const listing = (results[2] as PromiseFulfilledResult<{ name: string }[]>).value;
    assert.ok(listing.some((e) => e.name === "ordered"));
  });

  test("pool: a released connection comes back within the idle time, later a new one is \"[2] \"", async (t) => {
    const host = recordingHost();
    // The short idle time lets the test see a released connection being closed without a long
    // wait.
    const session = new Session(ftpSite(srv, "ftp"), { host, store: testStore().store, idleCloseMs: 300 });
    t.after(() => session.close());
    await session.open();
    // Counts log-ins by their status line: open() makes one for browsing and the first acquire()
    // one for "[1] ", which gives the 2 expected below.
    const connects = () => host.messages("status").filter((m) => m.startsWith("Verbinden met")).length;
    const first = await session.acquire();
    assert.equal(first.hooks.label, "[1] ");
    assert.ok(host.messages("command").includes("[1] USER " + srv.user));
    session.release(first);
    const again = await session.acquire();
    assert.equal(again, first);
    assert.equal(connects(), 2, "browse and [1] only");
    session.release(again);
    // Nothing borrows the connection now, so the 300 ms run out and the pool closes it.
    await waitFor(() => !first.connected, "the idle connection to close");
    const second = await session.acquire();
    assert.notEqual(second, first);
    // The number goes on counting after [1] has closed, so a label in the log isn't given to a
    // second connection.
    assert.equal(second.hooks.label, "[2] ");
    assert.ok(host.messages("command").includes("[2] USER " + srv.user));
    session.release(second);
    // Released twice on purpose. If the pool listed it twice as free, the two acquires below would
    // both get this same connection.
    session.release(second);
    assert.equal(await session.acquire(), second);
    const other = await session.acquire();
    assert.notEqual(other, second, "a double release doesn't lend one connection twice");
    assert.equal(other.hooks.label, "[3] ");
    // This one goes back healthy before the other is released as broken, so it is the connection
    // the next acquire() must find.
    session.release(other);
    session.release(second, true);
    assert.equal(second.connected, false, "a broken connection is closed at once");
    const third = await session.acquire();
    assert.equal(third, other);
    await session.close();
    assert.equal(third.connected, false, "close also closes lent connections");
  });

  test("bridge operations, disconnect, and the errors of unknown and closed sessions", async () => {
    const host = recordingHost();
    const { store } = testStore();
    const { sessionHandlers } = await import("../../src/main/sessions/index.js");
    const sessions = new SessionManager({ host, store });
    const ops = sessionHandlers({ sessions, store, send: host.send, ask: host.ask });
    const stored = await store.saveSite({ name: "Testserver", host: srv.host, port: srv.port, protocol: "ftp", user: srv.user, password: srv.password });

    await assert.rejects(async () => ops.connect!({ siteId: "nope" }), { message: "Site niet gevonden" });
    // The password passed here takes the place of the stored one, which is correct, so the server
    // answers with 530.
    await assert.rejects(async () => ops.connect!({ siteId: stored.id, password: "wrong" }), /530/);
    assert.equal(sessions.findByKey(siteKey(stored)), null, "failed connects leave no session");
    assert.deepEqual(host.events, [], "and push no session-closed event");

    const { sessionId, cwd, info } = await ops.connect!({ siteId: stored.id });
    assert.ok((await store.getSiteFull(stored.id))?.lastUsed, "last-used time updated");
    assert.equal(cwd, "/");
    assert.equal(info.protocol, "ftp");
    // The key is made of protocol, host, port and user, joined by bars, and leads to the same
    // session as the id.
    assert.equal(sessions.findByKey(`ftp|127.0.0.1|${srv.port}|${srv.user}`)?.id, sessionId);
    // The lines about connecting are logged before connect has returned an id, yet they must
    // already carry one.
    assert.ok(host.logs.filter((l) => l.message.startsWith("Verbinden met")).every((l) => l.sessionId !== ""));

    await ops.mkdirRemote!(sessionId, "/made");
    assert.equal(await ops.isRemoteDir!(sessionId, "/made"), true);
    // Reaches the session through the manager instead of the bridge; the listing below shows that
    // both work on the same one.
    await sessions.get(sessionId).run((r) => r.rename("/made", "/renamed"));
    // The filter leaves out what else lies in the shared root, such as "ordered" from the first
    // test.
    assert.deepEqual((await ops.listRemote!(sessionId, "/")).map((e) => e.name).filter((n) => n.startsWith("re")), ["renamed"]);
    assert.deepEqual((await ops.sessionInfo!(sessionId)), info);

    // Fetched before disconnecting, because afterwards the id no longer leads to the session. The
    // held object is used below to check how a closed session itself refuses work.
    const session = sessions.get(sessionId);
    await ops.disconnect!(sessionId);
    assert.deepEqual(host.events, [{ kind: "sessionClosed", payload: sessionId }]);
    assert.ok(host.logs.some((l) => l.sessionId === sessionId && l.message === "Verbinding gesloten"));
    await assert.rejects(async () => ops.listRemote!(sessionId, "/"), { message: "Niet verbonden" });
    await assert.rejects(async () => ops.sessionInfo!(sessionId), { message: "Niet verbonden" });
    await assert.rejects(session.run((r) => r.pwd()), (err) => errorKind(err) === "cancelled" && (err as Error).message === "Verbinding gesloten");
    await ops.disconnect!(sessionId);
    assert.equal(host.events.length, 1, "an unknown id is ignored");
    await sessions.closeAll();
  });
});

describe("sessions on the scriptable server", () => {
  let srv: ScriptFtpServer;
  before(async () => { srv = await startScriptFtp({ listing: ["-rw-r--r-- 1 a b 3 Jan 2 10:00 x.txt"] }); });
  after(() => srv?.stop());

  test("a command dropped by the server reconnects once with the status line", async (t) => {
    const host = recordingHost();
    const sessions = new SessionManager({ host, store: testStore().store });
    t.after(() => sessions.closeAll());
    const reconnected: string[] = [];
    sessions.on("sessionReconnected", (id, info) => reconnected.push(`${id} ${info.protocol}`));
    const { sessionId } = await sessions.open(ftpSite(srv, "ftp"));
    const session = sessions.get(sessionId);
    // The first LIST sees 1, drops the line and leaves 0; the second fails the test 0 > 0 and gets
    // the 502 reply.
    let drops = 1;
    srv.handle("LIST", (_a, c) => {
      if (drops-- > 0) return c.drop();
      c.reply("502 listing refused");
    });
    // Marked repeatable, so the session may send LIST again on its new connection. The 502 is an
    // answer and not a lost line, so no third attempt follows.
    await assert.rejects(session.run((r) => r.list("/"), { repeatable: true }), { message: "502 listing refused" }, "the second attempt's result is final");
    assert.deepEqual(host.messages("status").filter((m) => m === RECONNECTING), [RECONNECTING]);
    assert.deepEqual(reconnected, [`${sessionId} ftp`]);

    // Dropped while idle: a keep-alive reconnects silently, a command says so.
    srv.dropAll();
    // The client has to notice the drop first. The next command then finds a dead connection
    // before anything is sent, and can run after the reconnect without being marked repeatable.
    await waitFor(() => !session.browse!.connected, "the drop to be noticed");
    await session.run((r) => r.keepAlive(), { silentReconnect: true });
    // Still the one line from the LIST above: the silent reconnect added none.
    assert.equal(host.messages("status").filter((m) => m === RECONNECTING).length, 1);
    srv.dropAll();
    await waitFor(() => !session.browse!.connected, "the drop to be noticed");
    assert.equal(await session.run((r) => r.pwd()), "/");
    assert.equal(host.messages("status").filter((m) => m === RECONNECTING).length, 2);
    // One each for the LIST, the keep-alive and the pwd. The event is emitted for a silent
    // reconnect too; only the status line is left out.
    assert.equal(reconnected.length, 3);
  });

  test("a server that went away: the keep-alive reports it quietly, a later command loudly, the session stays", async (t) => {
    // A server of its own, since this test stops it for good and the others still need the shared
    // one.
    const gone = await startScriptFtp({ listing: [] });
    const sessions = new SessionManager({ host: recordingHost(), store: testStore().store, keepAliveMs: 100 });
    t.after(() => sessions.closeAll());
    const lost: boolean[] = [];
    sessions.on("sessionLost", (_id, quiet) => lost.push(quiet));
    const { sessionId } = await sessions.open(ftpSite(gone, "ftp", { keepAlive: true }));
    await gone.stop();
    await waitFor(() => lost.length > 0, "the keep-alive to notice");
    // Only the first entry is compared, because the keep-alive runs every 100 ms and may have
    // reported the loss again by now.
    assert.deepEqual(lost.slice(0, 1), [true], "noticed by the keep-alive");
    await assert.rejects(sessions.get(sessionId).run((r) => r.pwd()));
    assert.equal(lost.at(-1), false);
    // Losing the connection doesn't end the session: it can still be found by its id and isn't
    // marked closed.
    assert.equal(sessions.find(sessionId)?.closed, false);
  });

  test("after a reconnect only a command that is safe to repeat runs again", async (t) => {
    const { session, host } = testSession(ftpSite(srv, "ftp"));
    t.after(() => session.close());
    await session.open();
    srv.files.set("/a.txt", Buffer.from("a"));
    // The server renames, then the line drops before the reply arrives.
    srv.handle("RNTO", (arg, c) => {
      srv.files.set(arg, srv.files.get("/a.txt")!);
      srv.files.delete("/a.txt");
      c.drop();
    });
    t.after(() => srv.handle("RNTO", () => "250 Renamed"));
    const before = srv.connections;
    // The caller gets connectionLost although the rename took place: without a reply the session
    // can't tell, and this command isn't marked repeatable.
    await assert.rejects(session.run((r) => r.rename("/a.txt", "/b.txt")), (err) => errorKind(err) === "connectionLost");
    assert.equal(srv.commands.filter((c) => c.startsWith("RNFR")).length, 1, "the rename is not sent twice");
    assert.equal(srv.connections, before + 1, "the session reconnected");
    assert.deepEqual(host.messages("status").filter((m) => m === RECONNECTING), [RECONNECTING]);
    assert.ok(srv.files.has("/b.txt"));
    assert.equal(await session.run((r) => r.pwd(), { repeatable: true }), "/", "the new connection serves the next command");
  });

  test("a refusal that names a time-out or a closed file is no lost connection", async (t) => {
    const { session, host } = testSession(ftpSite(srv, "ftp"));
    t.after(() => session.close());
    await session.open();
    // The path contains "timeout" and the text speaks of a missing file. The error must be judged
    // as a server's refusal, not by such words, or the session would reconnect for nothing.
    const reply = "550 /logs/timeout.log: No such file or directory";
    srv.handle("DELE", () => reply);
    t.after(() => srv.handle("DELE", () => "550 No such file"));
    const before = srv.connections;
    // The server's command list grows over the whole suite, so the check below compares with the
    // count from before.
    const deletes = srv.commands.filter((c) => c.startsWith("DELE")).length;
    await assert.rejects(session.run((r) => r.deleteFile("/logs/timeout.log")), (err) =>
      errorKind(err) === "notFound" && (err as Error).message === reply);
    assert.equal(srv.commands.filter((c) => c.startsWith("DELE")).length, deletes + 1, "sent once");
    assert.equal(srv.connections, before, "no reconnect");
    assert.ok(!host.messages("status").includes(RECONNECTING));
    assert.equal(session.browse?.connected, true);
  });

  test("a failed reconnect fails the command and leaves the session open", async (t) => {
    const { session } = testSession(ftpSite(srv, "ftp"));
    t.after(() => session.close());
    await session.open();
    // The open connection has already logged in, so this refusal only meets the reconnect.
    srv.handle("PASS", () => "530 Not now");
    srv.dropAll();
    await waitFor(() => !session.browse!.connected, "the drop to be noticed");
    await assert.rejects(session.run((r) => r.pwd()), { message: "530 Not now" });
    assert.equal(session.closed, false);
    // With log-ins accepted again, the same session reconnects at its next command; the failed
    // attempt did not use it up.
    srv.handle("PASS", () => "230 Logged in");
    assert.equal(await session.run((r) => r.pwd()), "/");
  });

  test("a command cut short by closing the session fails as cancelled, \"Verbinding gesloten\"", async (t) => {
    const { session } = testSession(ftpSite(srv, "ftp"));
    await session.open();
    // Two signals fix the order: asked resolves when SYST has reached the server, and closed holds
    // its reply back until the session has been closed.
    let systAsked!: () => void;
    const asked = new Promise<void>((r) => (systAsked = r));
    let answer!: () => void;
    const closed = new Promise<void>((r) => (answer = r));
    // The server answers only once the session is closed.
    srv.handle("SYST", async (_a, c) => { systAsked(); await closed; c.reply("215 UNIX"); });
    t.after(() => srv.handle("SYST", () => "215 UNIX Type: L8"));
    const pending = session.run((r) => r.raw("SYST"));
    // Waits behind SYST and is never answered by the server, so closing has to reject queued
    // commands as well as the running one.
    const queued = session.run((r) => r.pwd());
    // Without this wait the close could come before SYST was sent, and the test would no longer
    // cover a command cut short under way.
    await asked;
    await session.close();
    answer();
    await assert.rejects(pending, (err) => errorKind(err) === "cancelled" && (err as Error).message === "Verbinding gesloten");
    await assert.rejects(queued, (err) => errorKind(err) === "cancelled" && (err as Error).message === "Verbinding gesloten");
  });

  test("a session closed while it opens fails the open and is gone", async (t) => {
    let pwdAsked!: () => void;
    const asked = new Promise<void>((r) => (pwdAsked = r));
    let answer!: () => void;
    const closed = new Promise<void>((r) => (answer = r));
    // open() asks for the working folder after logging in, so holding this reply stops it halfway,
    // with a connection but no result.
    srv.handle("PWD", async () => { pwdAsked(); await closed; return '257 "/" is current'; });
    t.after(() => srv.handle("PWD", () => '257 "/" is current'));
    const host = recordingHost();
    const sessions = new SessionManager({ host, store: testStore().store });
    // Not awaited here: the open can't finish until the reply is released, and its rejection is
    // checked below.
    const opening = sessions.open(ftpSite(srv, "ftp"));
    await asked;
    await sessions.closeAll();
    answer();
    await assert.rejects(opening, (err) => errorKind(err) === "cancelled" && (err as Error).message === "Verbinding gesloten");
    // The failed open returned no id, so it is taken from the first line logged for the session.
    const id = host.logs[0]!.sessionId;
    assert.equal(sessions.find(id), null);
  });

  test("open: a failing PWD starts in \"/\", a site's remoteDir wins", async (t) => {
    srv.handle("PWD", () => "550 No PWD for you");
    t.after(() => srv.handle("PWD", () => '257 "/" is current'));
    const plain = testSession(ftpSite(srv, "ftp"));
    assert.equal((await plain.session.open()).cwd, "/");
    await plain.session.close();
    // PWD is still refused here, so the folder can only come from the site's own setting.
    const withDir = testSession(ftpSite(srv, "ftp", { remoteDir: "/srv/www" }));
    assert.equal((await withDir.session.open()).cwd, "/srv/www");
    await withDir.session.close();
  });

  test("keep-alive sends NOOP on its interval, not at all when the site turns it off", async () => {
    for (const keepAlive of [true, false]) {
      // Earlier rounds and tests may have sent NOOPs to this server, so only those after this
      // point count.
      const before = srv.commands.filter((c) => c === "NOOP").length;
      const session = new Session(ftpSite(srv, "ftp", { keepAlive }), { host: recordingHost(), store: testStore().store, keepAliveMs: 40 });
      await session.open();
      const noopsSince = () => srv.commands.filter((c) => c === "NOOP").length - before;
      // Ticks that a busy machine lets slip are not made up, so wait for two rather than a fixed time.
      // Without keep-alive nothing can be waited for: no NOOP in five intervals is the check.
      if (keepAlive) await waitFor(() => noopsSince() >= 2, "two NOOPs");
      else await sleep(200);
      await session.close();
      const noops = noopsSince();
      assert.equal(noops >= 2, keepAlive, `keepAlive ${keepAlive}: ${noops} NOOPs`);
    }
  });
});

describe("host-key verification", () => {
  const HP = "example.org:22";
  test("known key passes silently; a changed one asks; 'once' spares only this session", async () => {
    const { store, knownHosts } = testStore();
    // Puts a key on record, so the first check below matches it and the second one differs from
    // it.
    store.trustHostKey(HP, "SHA256:old");
    const host = recordingHost(["once"]);
    const first = new Session(ftpSite({ host: "example.org", port: 22 }, "sftp"), { host, store });
    assert.equal(await first.verifyHostKey(HP, "SHA256:old"), true);
    assert.equal(host.asked.length, 0);
    assert.equal(await first.verifyHostKey(HP, "SHA256:new"), true);
    assert.deepEqual(host.asked, [{ kind: "hostkey", data: { hostPort: HP, fingerprint: "SHA256:new", previous: "SHA256:old", changed: true } }]);
    assert.deepEqual(knownHosts(), { [HP]: "SHA256:old" }, "'once' doesn't change the store");
    // These are the hooks of a further connection. It shares the fingerprint accepted with "once",
    // because that is kept by the session and not by a single connection.
    assert.equal(await first.hooks("[1] ").verifyHostKey(HP, "SHA256:new"), true);
    assert.equal(host.asked.length, 1, "a second connection of the session doesn't ask");

    // Same site and same store, but a new Session, which knows nothing of the earlier "once" and
    // finds the old key still on record.
    const second = new Session(first.site, { host, store });
    // The first answer has been used up, so the next question needs one of its own.
    host.answers.push("always");
    assert.equal(await second.verifyHostKey(HP, "SHA256:new"), true);
    assert.equal(host.asked.length, 2, "a new session asks again");
    assert.deepEqual(knownHosts(), { [HP]: "SHA256:new" });
  });

  test("an unknown key asks with no previous one; refusal logs and fails", async () => {
    // A null answer counts as a refusal, just like "reject".
    for (const answer of ["reject", null]) {
      const host = recordingHost([answer]);
      const session = new Session(ftpSite({ host: "h", port: 2222 }, "sftp"), { host, store: testStore().store });
      assert.equal(await session.verifyHostKey("h:2222", "SHA256:x"), false);
      // The store is new and holds no key for this host, so there is nothing to call changed.
      assert.deepEqual(host.asked[0].data, { hostPort: "h:2222", fingerprint: "SHA256:x", previous: null, changed: false });
      assert.deepEqual(host.messages("error"), ["Hostsleutel geweigerd door gebruiker"]);
    }
  });
});
