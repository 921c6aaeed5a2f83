// Downgrade and truncation: each row a scripted FTP server that withholds TLS,
// or cuts a transfer short, and what the adapter makes of it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Readable } from "node:stream";
import { errorKind, isConnectionLost } from "../../src/main/remote/index.js";
import { withScriptFtp } from "../helpers/ftpSites.js";
import type { ScriptFtpServer } from "../servers/scriptFtp.js";
import { downloadText } from "../remote/conformance.js";

/**
 * Looks at the commands the server recorded, so it tells what really went over the line, whatever
 * the client reports.
 */
const sentUserOrPass = (srv: ScriptFtpServer) => srv.commands.some((c) => /^(USER|PASS)\b/.test(c));

test("FTPS without TLS: no log-in and a failed connect", async (t) => {
  for (const protocol of ["ftps", "ftps-implicit"] as const) {
    // The empty script offers no TLS. The short time-out bounds the wait in case the handshake
    // gets no usable answer.
    const { remote, srv } = await withScriptFtp(t, {}, protocol, { timeout: 3 });
    await assert.rejects(remote.connect());
    // A failed connect alone is not enough: the user name or password could have gone out in plain
    // text before the failure.
    assert.equal(sentUserOrPass(srv), false, protocol);
  }
});

test("ftp-try-tls falls back to a second, plain connection when AUTH TLS is refused, and says so", async (t) => {
  const { remote, srv, host } = await withScriptFtp(t, {}, "ftp-try-tls");
  await remote.connect();
  assert.ok(host.messages("status").includes("Server ondersteunt geen TLS, verder zonder versleuteling."));
  // The first connection is given up after the refused AUTH TLS and the log-in happens on the
  // second.
  assert.equal(srv.connections, 2);
  const info = remote.info();
  // `info` reports what was really agreed, so the protocol reads "ftp" and not the "ftp-try-tls"
  // that was asked for.
  assert.deepEqual([info.protocol, info.secure, info.tls, info.features], ["ftp", false, null, ["SIZE", "MDTM", "UTF8"]]);
});

test("a data connection cut short fails the download, and the queue may retry it", async (t) => {
  // The file has 100,000 bytes and the server drops the data connection after 1,000, so a client
  // that took the close for a normal end would hand over a truncated file as complete.
  const { remote } = await withScriptFtp(t, { files: { "/big.bin": "x".repeat(100_000) }, dropDataAfter: 1000 });
  await remote.connect();
  const err = await downloadText(remote, "/big.bin").then(() => null, (e: unknown) => e);
  assert.equal((err as Error)?.message, "426 Connection closed; transfer aborted.");
  // "Lost" here is about the transfer's error, which makes it worth a retry. It does not mean the
  // control connection is gone, as the next check shows.
  assert.equal(isConnectionLost(err), true, "so the queue retries it");
  assert.equal(remote.connected, true, "the control connection stays usable");
  await remote.keepAlive();
});

test("a server out of room cuts the upload and replies 452 or 552: the Dutch text of a full server, not a lost connection", async (t) => {
  // Either order: the reply before the cut, or the cut first (as a server that resets the data connection does).
  const rows = [
    { code: "452 Insufficient storage space", cutFirst: true, message: "De server heeft geen ruimte meer voor dit bestand (452 Insufficient storage space)" },
    { code: "452 Insufficient storage space", cutFirst: false, message: "De server heeft geen ruimte meer voor dit bestand (452 Insufficient storage space)" },
    { code: "552 Quota exceeded", cutFirst: true, message: "De server heeft geen ruimte meer voor dit bestand (opslaglimiet bereikt) (552 Quota exceeded)" },
  ];
  for (const row of rows) {
    const { remote, srv } = await withScriptFtp(t, {});
    // Replaces the server's own upload handling so that the order of reply and cut can be chosen
    // per row.
    srv.handle("STOR", async (_arg, c) => {
      const data = await c.data();
      c.reply("150 Ok to send data");
      let received = 0;
      data.on("data", (chunk: Buffer) => {
        received += chunk.length;
        // Chunks may still arrive after the reset; the `destroyed` check keeps them from
        // triggering a second reply, which would put the control connection one reply out of step.
        if (received < 100_000 || data.destroyed) return;
        if (!row.cutFirst) c.reply(row.code);
        // A reset instead of a normal close, so the client's write fails with a socket error. That
        // error must not win over the server's reply.
        data.resetAndDestroy();
        // Waiting for the next turn of the event loop puts the reply after the reset.
        if (row.cutFirst) setImmediate(() => c.reply(row.code));
      });
    });
    await remote.connect();
    // 100 chunks of 64 KiB, about 6.5 MB, so the upload is still far from done when the server
    // cuts it at 100,000 bytes.
    const big = Readable.from((function* () { for (let i = 0; i < 100; i++) yield Buffer.alloc(64 * 1024); })());
    const err = await remote.upload(big, "/full.bin").then(() => null, (e: unknown) => e);
    // The kind matters as much as the text: "refused" sets a full server apart from a lost
    // connection.
    assert.deepEqual([(err as Error)?.message, errorKind(err)], [row.message, "refused"], `${row.code}, cut first: ${row.cutFirst}`);
    // Fails if a reply was left unread or the control connection was dropped along with the data
    // connection.
    await remote.keepAlive();
  }
});
