// Odd replies and timing that only the scriptable server produces on demand. The
// hostile ones (replies without end, downgrades, cut transfers, names that would
// add a command) are rows of test/hostile/.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { FtpRemote, isConnectionLost } from "../../src/main/remote/index.js";
import { withScriptFtp as withServer } from "../helpers/ftpSites.js";
import { waitFor } from "../helpers/waitFor.js";
import { downloadText, uploadText } from "./conformance.js";

describe("the scriptable server's odd but harmless replies", () => {
  test("odd listing lines: links, dots, a missing group, noise, DOS style", async (t) => {
    // Six lines go in and two entries must come out: the total, both dot folders and the noise
    // line are dropped without an error.
    const { remote, srv } = await withServer(t, {
      listing: [
        "total 12",
        "drwxr-xr-x  2 ftp ftp  4096 Jan  2 10:00 .",
        "drwxr-xr-x  2 ftp ftp  4096 Jan  2 10:00 ..",
        "this line is not a listing line",
        "lrwxrwxrwx  1 bob staff   11 Mar  5  2023 current -> releases/v2",
        "-rw-r-----  1 bob       0 Feb 29  2024 no-group.txt",
      ],
    });
    await remote.connect();
    const unix = new Map((await remote.list("/")).map((e) => [e.name, e]));
    assert.deepEqual([...unix.keys()].sort(), ["current", "no-group.txt"]);
    const link = unix.get("current")!;
    // Owner and group are joined with a blank, the target after the arrow is split off the name,
    // and rwxrwxrwx gives 777. Month index 2 is March.
    assert.deepEqual(
      [link.type, link.link, link.owner, link.octal, link.permissions, link.modified],
      ["link", "releases/v2", "bob staff", "777", "rwxrwxrwx", new Date(2023, 2, 5).getTime()],
    );
    // The line has one column fewer, yet size, date and name must still land in their own fields;
    // 29 February exists because 2024 is a leap year.
    assert.equal(unix.get("no-group.txt")!.modified, new Date(2024, 1, 29).getTime());

    // The listing changes on a live connection, so the second list() must recognise the DOS style
    // although the first one was Unix.
    srv.listing = [
      "12-01-70  12:00AM       <DIR>          Old Folder",
      "03-15-24  02:30PM              1234 report final.pdf",
    ];
    const dos = new Map((await remote.list("/")).map((e) => [e.name, e]));
    const file = dos.get("report final.pdf")!;
    // The date is month first and the clock has twelve hours: 03-15-24 02:30PM becomes 15 March
    // 2024, 14:30. What DOS lines don't show stays an empty string, not undefined.
    assert.deepEqual(
      [file.type, file.size, file.permissions, file.octal, file.owner, file.modified],
      ["file", 1234, "", "", "", new Date(2024, 2, 15, 14, 30).getTime()],
    );
    const dir = dos.get("Old Folder")!;
    // Two edges in one line: 12:00AM is hour 0, not 12, and the two-digit year 70 is 1970, whereas
    // 24 above is 2024.
    assert.deepEqual([dir.type, dir.modified], ["dir", new Date(1970, 11, 1, 0, 0).getTime()]);
  });

  test("a download whose data connection ends before the 150 reply is read completes", { timeout: 10_000 }, async (t) => {
    const { remote, srv } = await withServer(t, {});
    // An empty file: the data connection closes at once, and the 150 comes in after it.
    srv.handle("RETR", async (_arg, c) => {
      // The data connection is ended before any reply is written, and the pause gives that end
      // time to reach the client ahead of the 150.
      (await c.data()).end();
      await new Promise((r) => setTimeout(r, 50));
      c.reply("150 Opening BINARY mode data connection.");
      c.reply("226 Transfer complete.");
    });
    await remote.connect();
    assert.equal(await downloadText(remote, "/empty.txt"), "");
    // One more exchange, to see that the control connection still works after the early close.
    await remote.keepAlive();
  });

  // setMtime may resolve before its command is sent. The command then shares the control
  // connection with whatever follows, so its reply has to be matched to it and not to the next
  // command.
  test("setMtime's MFMT goes out ahead of the next command, whose reply stays its own, or on its own when none follows", async (t) => {
    const when = Date.UTC(2020, 5, 15, 10, 20, 30);
    // Both ways of opening a data connection are run, because the command that comes right after
    // the MFMT differs: PASV or EPSV.
    for (const epsv of [false, true]) {
      const { remote, srv } = await withServer(t, { epsv, features: ["SIZE", "MDTM", "MFMT"], files: { "/a b.txt": "abc" } });
      await remote.connect();
      await remote.setMtime("/a b.txt", when);
      // Were the replies shifted by one, SIZE would be given the answer to MFMT and this size of 3
      // would not come out.
      assert.deepEqual(await remote.stat("/a b.txt"), { size: 3, modified: when });
      // Month index 5 is June, so the time is written as 20200615102030. The order matters too:
      // the new time must be set before MDTM reads it back.
      assert.deepEqual(srv.commands.slice(-3), ["MFMT 20200615102030 /a b.txt", "SIZE /a b.txt", "MDTM /a b.txt"]);
      // A refused MFMT ahead of a transfer (after a first one, EPSV and STOR go pipelined where EPSV works)
      // takes none of the transfer's replies.
      await uploadText(remote, "/b.txt", "b");
      srv.handle("MFMT", () => "550 Not allowed");
      // This resolves although the server will refuse the command; the 550 must not turn up as the
      // failure of the upload below.
      await remote.setMtime("/a b.txt", when);
      await uploadText(remote, "/b.txt", "bee");
      assert.equal(srv.files.get("/b.txt")?.toString(), "bee", `epsv ${epsv}`);
      // The same MFMT line was sent earlier in this round, so the search runs from the end to find
      // the refused one.
      const sent = srv.commands.slice(srv.commands.lastIndexOf("MFMT 20200615102030 /a b.txt"));
      assert.deepEqual(sent.slice(0, 3), ["MFMT 20200615102030 /a b.txt", epsv ? "EPSV" : "PASV", "STOR /b.txt"]);
      // Nothing follows: it goes out by itself.
      srv.handle("MFMT", () => "213 ok");
      await remote.setMtime("/b.txt", when);
      // setMtime can resolve before the command goes out, so its arrival is waited for instead of
      // asserted at once.
      await waitFor(() => srv.commands.at(-1) === "MFMT 20200615102030 /b.txt", "the MFMT sent on its own");
      assert.equal(await downloadText(remote, "/b.txt"), "bee");
    }
  });

  test("the capabilities follow the FEAT reply", async (t) => {
    // The hash names keep the server's order, lose the star that marks the selected one and are
    // put in capitals: "SHA-256*;SHA-1;md5" gives SHA-256, SHA-1, MD5.
    const cases: [string[], { setTimes: boolean; hashes: string[] }][] = [
      [["SIZE", "MDTM"], { setTimes: false, hashes: [] }],
      [["MFMT", "HASH SHA-256*;SHA-1;md5"], { setTimes: true, hashes: ["SHA-256", "SHA-1", "MD5"] }],
    ];
    for (const [features, expected] of cases) {
      const { remote } = await withServer(t, { features });
      await remote.connect();
      // The comparison is strict, so a capability that is added to the client has to be added here
      // as well.
      assert.deepEqual(remote.info().capabilities, { rawCommands: true, permissions: true, append: true, ...expected }, features.join(","));
    }
  });

  test("a FEAT refusal leaves no features, and setMtime then sends nothing", async (t) => {
    const { remote, srv } = await withServer(t, { files: { "/a.txt": "abc" } });
    // Set before connect(), because FEAT is asked while connecting.
    srv.handle("FEAT", () => "500 FEAT not understood");
    await remote.connect();
    assert.deepEqual(remote.info().features, []);
    assert.equal(remote.capabilities.setTimes, false);
    // Without MFMT among the features this resolves quietly; a caller that needs the time set must
    // look at capabilities.setTimes first.
    await remote.setMtime("/a.txt", Date.now());
    assert.ok(!srv.commands.some((c) => c.startsWith("MFMT")));
  });

  test("anonymous log-on and a backslash PWD reply", async (t) => {
    // The user and password given here must lose to the anonymous log-on type.
    const { remote, srv } = await withServer(t, {}, "ftp", { logonType: "anonymous", user: "ignored", password: "ignored" });
    srv.handle("PWD", () => '257 "C:\\data\\in" is current');
    await remote.connect();
    assert.ok(srv.commands.includes("USER anonymous") && srv.commands.includes("PASS anonymous@"));
    // Backslashes become slashes and a leading slash is added, so that a drive path works as an
    // absolute path in the client.
    assert.equal(await remote.pwd(), "/C:/data/in");
  });
});

test("a latin1 site reads and sends names in latin1", async (t) => {
  // Given as bytes, since a string would leave the encoding to the server; in latin1 each accented
  // letter is a single byte.
  const { remote, srv } = await withServer(t, {
    listing: [Buffer.from("-rw-r--r-- 1 a b 3 Jan 2 10:00 café ü.txt", "latin1")],
  }, "ftp", { encoding: "latin1" });
  await remote.connect();
  assert.deepEqual((await remote.list("/")).map((e) => e.name), ["café ü.txt"]);
  await remote.mkdir("/né");
  // A lone latin1 byte is not valid UTF-8, so the server's text of the command shows U+FFFD in its
  // place. Had the client sent UTF-8, the list would hold "MKD /né".
  assert.ok(srv.commands.includes("MKD /n\ufffd"), "the server got the latin1 byte, not UTF-8");
});

test("under auto, a server that takes no UTF-8 and lists a name that is none gets ISO-8859-1 both ways; the site's setting wins", async (t) => {
  const latin1 = Buffer.from("-rw-r--r-- 1 a b 3 Jan 2 10:00 café ü.txt", "latin1");
  // The same bytes are read twice: under auto as latin1, under utf8 with U+FFFD for each of the
  // two accented letters.
  for (const [encoding, name] of [["auto", "café ü.txt"], ["utf8", "caf\ufffd \ufffd.txt"]] as const) {
    const { remote, srv, host } = await withServer(t, { listing: [latin1], features: ["SIZE", "MDTM"] }, "ftp", { encoding });
    // Refusing UTF8 is one half of what makes auto switch; the other half is a listed name that is
    // not valid UTF-8.
    srv.handle("OPTS", (a) => (a.startsWith("UTF8") ? "451 Not supported" : "200 Ok"));
    await remote.connect();
    assert.deepEqual((await remote.list("/")).map((e) => e.name), [name], encoding);
    // Sent after the listing, because that is where auto finds out; the switch must hold for names
    // going out as well.
    await remote.mkdir("/né");
    assert.equal(srv.commands.includes("MKD /n\ufffd"), encoding === "auto", `${encoding}: the server got the latin1 byte`);
    assert.equal(host.messages().some((m) => m.includes("ISO-8859-1")), encoding === "auto", `${encoding}: a log line says so`);
  }
  // A server that takes UTF-8 keeps it, even for a name that is none.
  const { remote } = await withServer(t, { listing: [latin1] }, "ftp", { encoding: "auto" });
  await remote.connect();
  assert.deepEqual((await remote.list("/")).map((e) => e.name), ["caf\ufffd \ufffd.txt"]);
});

// null and false mean that the server answered no. A dropped connection must not look like that,
// or a caller would take an existing file for a missing one.
test("stat and isDir answer for refusals but fail when the connection is lost", async (t) => {
  const { remote, srv } = await withServer(t, { files: { "/d/f.txt": "abc" } });
  await remote.connect();
  assert.equal(await remote.stat("/missing"), null);
  assert.equal(await remote.isDir("/missing"), false);
  assert.equal(await remote.isDir("/d"), true);
  // The connection is cut as SIZE arrives, so stat() gets no reply at all.
  srv.handle("SIZE", (_a, c) => c.drop());
  await assert.rejects(remote.stat("/d/f.txt"), (err) => isConnectionLost(err));
  await remote.close();
  // The first remote has lost its connection, so the CWD case needs a new one; it takes over the
  // same site and hooks.
  const again = new FtpRemote(remote.site, remote.hooks);
  t.after(() => again.close());
  await again.connect();
  srv.handle("CWD", (_a, c) => c.drop());
  await assert.rejects(again.isDir("/d"), (err) => isConnectionLost(err));
});

test("once EPSV has worked it goes out with the transfer command; a refused file fails that transfer only", async (t) => {
  const { remote, srv } = await withServer(t, { files: { "/a.txt": "alpha", "/b.txt": "beta" } });
  const inAlready: string[] = [];
  srv.handle("EPSV", async (_a, c) => {
    // The last command in when EPSV is answered: a transfer command sent with it has arrived too.
    inAlready.push(srv.commands.at(-1)!);
    return `229 Entering Extended Passive Mode (|||${await c.listen()}|)`;
  });
  await remote.connect();
  assert.equal(await downloadText(remote, "/a.txt"), "alpha");
  assert.equal(await downloadText(remote, "/b.txt"), "beta");
  // The first EPSV goes alone, as it isn't yet known to work. By the second, RETR is already in
  // before the EPSV is answered.
  assert.deepEqual(inAlready, ["EPSV", "RETR /b.txt"]);
  // The 550 belongs to a RETR that was sent along with its EPSV; the transfer and the pwd() after
  // it show that the replies are still in step.
  await assert.rejects(downloadText(remote, "/missing.txt"), /550/);
  assert.equal(await downloadText(remote, "/a.txt"), "alpha");
  assert.equal(await remote.pwd(), "/");
  assert.equal(remote.connected, true);
});

test("a refused pipelined EPSV fails the transfer as a lost connection, without waiting for its command's reply", { timeout: 10_000 }, async (t) => {
  // A control time-out longer than the test's: only not waiting for the reply passes.
  const { remote, srv } = await withServer(t, { files: { "/a.txt": "alpha" }, epsv: true }, "ftp", { timeout: 60 });
  await remote.connect();
  assert.equal(await downloadText(remote, "/a.txt"), "alpha");
  // Replaced after one good transfer, because EPSV and RETR go out together only once EPSV has
  // worked.
  srv.handle("EPSV", () => "425 EPSV: Address already in use");
  // As proftpd without a passive port: the command goes to the default data port and its reply waits for that.
  srv.handle("RETR", () => new Promise(() => {}));
  // The error is caught as a value, since both its text and its kind are checked.
  const err = await downloadText(remote, "/a.txt").then(() => null, (e: unknown) => e);
  assert.match(String(err), /425 EPSV: Address already in use/);
  assert.equal(isConnectionLost(err), true, "so the queue retries it on a new connection");
  // A reply to RETR is still owed, so a later command could take it for its own; the connection is
  // given up.
  assert.equal(remote.connected, false);
});

test("a listing takes one line of the session log, however long it is", async (t) => {
  // The names run from file0.txt to file1999.txt, so file1.txt, looked for below, is really among
  // them.
  const listing = Array.from({ length: 2000 }, (_, i) => `-rw-r--r-- 1 a b 1 Jan 2 10:00 file${i}.txt`);
  const { remote, host } = await withServer(t, { listing });
  await remote.connect();
  assert.equal((await remote.list("/")).length, 2000);
  const lines = host.messages();
  assert.ok(!lines.some((m) => m.includes("file1.txt")), "no raw listing line in the log");
  // Exactly one summary line, with the count written the Dutch way: 2.000 is two thousand.
  assert.deepEqual(lines.filter((m) => m.startsWith("Mapinhoud")), ["Mapinhoud ontvangen: 2.000 regels"]);
  assert.ok(lines.includes("LIST -a /") || lines.some((m) => m.startsWith("LIST")), "the command is still logged");
  assert.ok(lines.some((m) => m.startsWith("226")), "and the server's replies");
});
