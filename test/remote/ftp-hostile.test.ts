// Faults and hostile replies that only the scriptable server produces on demand.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { FtpRemote, isConnectionLost, type RemoteError } from "../../src/main/remote/index.js";
import { ERROR_TEXTS } from "../../src/shared/errorTexts.js";
import type { ConnectSite, Protocol } from "../../src/shared/site.js";
import { startScriptFtp, type ScriptFtpOptions, type ScriptFtpServer } from "../servers/scriptFtp.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { downloadText, uploadText } from "./conformance.js";

async function withServer(
  t: { after(fn: () => unknown): void }, options: ScriptFtpOptions, protocol: Protocol = "ftp", extra: Partial<ConnectSite> = {},
) {
  const srv = await startScriptFtp(options);
  t.after(() => srv.stop());
  const { session, host } = testSession(ftpSite(srv, protocol, extra));
  const remote = new FtpRemote(session.site, session.hooks(""));
  t.after(() => remote.close());
  return { srv, remote, host };
}

const sentUserOrPass = (srv: ScriptFtpServer) => srv.commands.some((c) => /^(USER|PASS)\b/.test(c));

describe("hostile servers", () => {
  test("a listing past the entry or byte limit fails with a Dutch text and leaves the back end a working connection or none", async (t) => {
    const listing = Array.from({ length: 2000 }, (_, i) => `-rw-r--r-- 1 a b 1 Jan 2 10:00 file-${i}`);
    const srv = await startScriptFtp({ listing });
    t.after(() => srv.stop());
    const { session } = testSession(ftpSite(srv, "ftp"));
    // The library closes the connection once the text passes its bound while streaming.
    for (const [limits, message, connected] of [
      [{ entries: 1000, bytes: 1 << 30 }, "Maplijst te groot: meer dan 1.000 items", true],
      [{ entries: 1 << 30, bytes: 1024 * 1024 / 16 }, "Maplijst te groot: meer dan 0 MB", false],
    ] as const) {
      const remote = new FtpRemote(session.site, session.hooks(""), undefined, limits);
      t.after(() => remote.close());
      await remote.connect();
      await assert.rejects(remote.list("/"), { message });
      assert.equal(remote.connected, connected, message);
    }
  });

  test("a PASV reply naming another address is refused before any data connection", async (t) => {
    const { remote, srv } = await withServer(t, { pasvHost: "10.1.2.3", listing: ["-rw-r--r-- 1 a b 1 Jan 2 10:00 x"] });
    await remote.connect();
    await assert.rejects(remote.list("/"), /PASV returned another host \(10\.1\.2\.3\)/);
    assert.ok(!srv.commands.some((c) => c.startsWith("LIST")), "no listing was requested");
  });

  test("CR, LF or NUL in an argument is refused and nothing is sent", async (t) => {
    const { remote, srv } = await withServer(t, {});
    await remote.connect();
    const injected = ["x\r\nDELE victim", "x\nDELE victim", "x\0DELE victim"];
    for (const bad of injected) {
      for (const op of [() => remote.mkdir(bad), () => remote.deleteFile(bad), () => remote.rename("a", bad), () => remote.raw(`NOOP ${bad}`)]) {
        await assert.rejects(op(), /Invalid command: Contains control characters/);
      }
    }
    assert.ok(!srv.commands.some((c) => c.includes("DELE victim") || c.startsWith("DELE victim")));
    assert.equal(remote.connected, true);
    await remote.keepAlive();
  });

  for (const protocol of ["ftps", "ftps-implicit"] as const) {
    test(`${protocol}: no TLS means no log-in and a failed connect`, async (t) => {
      const { remote, srv } = await withServer(t, {}, protocol, { timeout: 3 });
      await assert.rejects(remote.connect());
      assert.equal(sentUserOrPass(srv), false);
    });
  }

  test("ftp-try-tls falls back to a second, plain connection when AUTH TLS is refused", async (t) => {
    const { remote, srv, host } = await withServer(t, {}, "ftp-try-tls");
    await remote.connect();
    assert.ok(host.messages("status").includes("Server ondersteunt geen TLS, verder zonder versleuteling."));
    assert.equal(srv.connections, 2);
    const info = remote.info();
    assert.equal(info.protocol, "ftp");
    assert.equal(info.secure, false);
    assert.equal(info.tls, null);
    assert.deepEqual(info.features, ["SIZE", "MDTM", "UTF8"]);
  });

  test("odd listing lines: links, dots, a missing group, noise, DOS style", async (t) => {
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
    assert.deepEqual(
      [link.type, link.link, link.owner, link.octal, link.permissions, link.modified],
      ["link", "releases/v2", "bob staff", "777", "rwxrwxrwx", new Date(2023, 2, 5).getTime()],
    );
    assert.equal(unix.get("no-group.txt")!.modified, new Date(2024, 1, 29).getTime());

    srv.listing = [
      "12-01-70  12:00AM       <DIR>          Old Folder",
      "03-15-24  02:30PM              1234 report final.pdf",
    ];
    const dos = new Map((await remote.list("/")).map((e) => [e.name, e]));
    const file = dos.get("report final.pdf")!;
    assert.deepEqual(
      [file.type, file.size, file.permissions, file.octal, file.owner, file.modified],
      ["file", 1234, "", "", "", new Date(2024, 2, 15, 14, 30).getTime()],
    );
    const dir = dos.get("Old Folder")!;
    assert.deepEqual([dir.type, dir.modified], ["dir", new Date(1970, 11, 1, 0, 0).getTime()]);
  });

  test("a reply slower than the time-out fails as a connection error", async (t) => {
    const { remote } = await withServer(t, { delay: { PWD: 3000 } }, "ftp", { timeout: 1 });
    await remote.connect();
    const err = await remote.pwd().then(() => null, (e: unknown) => e);
    assert.deepEqual([(err as RemoteError).kind, (err as RemoteError).code, (err as Error).message], ["connectionLost", "ETIMEDOUT", ERROR_TEXTS.ETIMEDOUT]);
    assert.equal(remote.connected, false);
  });

  test("a data connection cut short fails the download", async (t) => {
    const { remote } = await withServer(t, { files: { "/big.bin": "x".repeat(100_000) }, dropDataAfter: 1000 });
    await remote.connect();
    const err = await downloadText(remote, "/big.bin").then(() => null, (e: unknown) => e);
    assert.equal((err as Error)?.message, "426 Connection closed; transfer aborted.");
    assert.equal(isConnectionLost(err), true, "so the queue retries it");
    assert.equal(remote.connected, true, "the control connection stays usable");
    await remote.keepAlive();
  });

  test("a download whose data connection ends before the 150 reply is read completes", { timeout: 10_000 }, async (t) => {
    const { remote, srv } = await withServer(t, {});
    // An empty file: the data connection closes at once, and the 150 comes in after it.
    srv.handle("RETR", async (_arg, c) => {
      (await c.data()).end();
      await new Promise((r) => setTimeout(r, 50));
      c.reply("150 Opening BINARY mode data connection.");
      c.reply("226 Transfer complete.");
    });
    await remote.connect();
    assert.equal(await downloadText(remote, "/empty.txt"), "");
    await remote.keepAlive();
  });

  test("setMtime's MFMT goes out ahead of the next command, whose reply stays its own, or on its own when none follows", async (t) => {
    const when = Date.UTC(2020, 5, 15, 10, 20, 30);
    for (const epsv of [false, true]) {
      const { remote, srv } = await withServer(t, { epsv, features: ["SIZE", "MDTM", "MFMT"], files: { "/a b.txt": "abc" } });
      await remote.connect();
      await remote.setMtime("/a b.txt", when);
      assert.deepEqual(await remote.stat("/a b.txt"), { size: 3, modified: when });
      assert.deepEqual(srv.commands.slice(-3), ["MFMT 20200615102030 /a b.txt", "SIZE /a b.txt", "MDTM /a b.txt"]);
      // A refused MFMT ahead of a transfer (after a first one, EPSV and STOR go pipelined where EPSV works)
      // takes none of the transfer's replies.
      await uploadText(remote, "/b.txt", "b");
      srv.handle("MFMT", () => "550 Not allowed");
      await remote.setMtime("/a b.txt", when);
      await uploadText(remote, "/b.txt", "bee");
      assert.equal(srv.files.get("/b.txt")?.toString(), "bee", `epsv ${epsv}`);
      const sent = srv.commands.slice(srv.commands.lastIndexOf("MFMT 20200615102030 /a b.txt"));
      assert.deepEqual(sent.slice(0, 3), ["MFMT 20200615102030 /a b.txt", epsv ? "EPSV" : "PASV", "STOR /b.txt"]);
      // Nothing follows: it goes out by itself.
      srv.handle("MFMT", () => "213 ok");
      await remote.setMtime("/b.txt", when);
      for (let i = 0; i < 100 && srv.commands.at(-1) !== "MFMT 20200615102030 /b.txt"; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(srv.commands.at(-1), "MFMT 20200615102030 /b.txt");
      assert.equal(await downloadText(remote, "/b.txt"), "bee");
    }
  });

  test("the capabilities follow the FEAT reply", async (t) => {
    const cases: [string[], { setTimes: boolean; hashes: string[] }][] = [
      [["SIZE", "MDTM"], { setTimes: false, hashes: [] }],
      [["MFMT", "HASH SHA-256*;SHA-1;md5"], { setTimes: true, hashes: ["SHA-256", "SHA-1", "MD5"] }],
    ];
    for (const [features, expected] of cases) {
      const { remote } = await withServer(t, { features });
      await remote.connect();
      assert.deepEqual(remote.info().capabilities, { rawCommands: true, permissions: true, append: true, ...expected }, features.join(","));
    }
  });

  test("a FEAT refusal leaves no features, and setMtime then sends nothing", async (t) => {
    const { remote, srv } = await withServer(t, { files: { "/a.txt": "abc" } });
    srv.handle("FEAT", () => "500 FEAT not understood");
    await remote.connect();
    assert.deepEqual(remote.info().features, []);
    assert.equal(remote.capabilities.setTimes, false);
    await remote.setMtime("/a.txt", Date.now());
    assert.ok(!srv.commands.some((c) => c.startsWith("MFMT")));
  });

  test("anonymous log-on and a backslash PWD reply", async (t) => {
    const { remote, srv } = await withServer(t, {}, "ftp", { logonType: "anonymous", user: "ignored", password: "ignored" });
    srv.handle("PWD", () => '257 "C:\\data\\in" is current');
    await remote.connect();
    assert.ok(srv.commands.includes("USER anonymous") && srv.commands.includes("PASS anonymous@"));
    assert.equal(await remote.pwd(), "/C:/data/in");
  });
});

test("a latin1 site reads and sends names in latin1", async (t) => {
  const { remote, srv } = await withServer(t, {
    listing: [Buffer.from("-rw-r--r-- 1 a b 3 Jan 2 10:00 café ü.txt", "latin1")],
  }, "ftp", { encoding: "latin1" });
  await remote.connect();
  assert.deepEqual((await remote.list("/")).map((e) => e.name), ["café ü.txt"]);
  await remote.mkdir("/né");
  assert.ok(srv.commands.includes("MKD /n\ufffd"), "the server got the latin1 byte, not UTF-8");
});

test("stat and isDir answer for refusals but fail when the connection is lost", async (t) => {
  const { remote, srv } = await withServer(t, { files: { "/d/f.txt": "abc" } });
  await remote.connect();
  assert.equal(await remote.stat("/missing"), null);
  assert.equal(await remote.isDir("/missing"), false);
  assert.equal(await remote.isDir("/d"), true);
  srv.handle("SIZE", (_a, c) => c.drop());
  await assert.rejects(remote.stat("/d/f.txt"), (err) => isConnectionLost(err));
  await remote.close();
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
  assert.deepEqual(inAlready, ["EPSV", "RETR /b.txt"]);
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
  srv.handle("EPSV", () => "425 EPSV: Address already in use");
  // As proftpd without a passive port: the command goes to the default data port and its reply waits for that.
  srv.handle("RETR", () => new Promise(() => {}));
  const err = await downloadText(remote, "/a.txt").then(() => null, (e: unknown) => e);
  assert.match(String(err), /425 EPSV: Address already in use/);
  assert.equal(isConnectionLost(err), true, "so the queue retries it on a new connection");
  assert.equal(remote.connected, false);
});

test("a listing takes one line of the session log, however long it is", async (t) => {
  const listing = Array.from({ length: 2000 }, (_, i) => `-rw-r--r-- 1 a b 1 Jan 2 10:00 file${i}.txt`);
  const { remote, host } = await withServer(t, { listing });
  await remote.connect();
  assert.equal((await remote.list("/")).length, 2000);
  const lines = host.messages();
  assert.ok(!lines.some((m) => m.includes("file1.txt")), "no raw listing line in the log");
  assert.deepEqual(lines.filter((m) => m.startsWith("Mapinhoud")), ["Mapinhoud ontvangen: 2.000 regels"]);
  assert.ok(lines.includes("LIST -a /") || lines.some((m) => m.startsWith("LIST")), "the command is still logged");
  assert.ok(lines.some((m) => m.startsWith("226")), "and the server's replies");
});
