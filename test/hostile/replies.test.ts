// Listings and replies without end: each row a scripted FTP server that sends
// more, or later, than any server should, and the Dutch failure that bounds it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { FtpRemote, type RemoteError } from "../../src/main/remote/index.js";
import { ERROR_TEXTS } from "../../src/shared/errorTexts.js";
import { withScriptFtp } from "../helpers/ftpSites.js";

test("a listing past the entry or byte limit fails with a Dutch text and leaves a working connection or none", async (t) => {
  // About 79,000 characters in all: past the 1,000 entries of the first row and past the 65,536
  // bytes of the second.
  const listing = Array.from({ length: 2000 }, (_, i) => `-rw-r--r-- 1 a b 1 Jan 2 10:00 file-${i}`);
  const { session } = await withScriptFtp(t, { listing });
  // The library closes the connection once the text passes its bound while streaming.
  const rows = [
    { limits: { entries: 1000, bytes: 1 << 30 }, message: "Maplijst te groot: meer dan 1.000 items", connected: true },
    { limits: { entries: 1 << 30, bytes: 1024 * 1024 / 16 }, message: "Maplijst te groot: meer dan 0 MB", connected: false },
  ];
  // In each row the other limit is 1 << 30, far out of reach, so only one bound can trip. A
  // sixteenth of a megabyte shows as "0 MB" in the text.
  for (const { limits, message, connected } of rows) {
    // A new client for each row, because the byte limit costs the connection while the entry limit
    // does not.
    const remote = new FtpRemote(session.site, session.hooks(""), undefined, limits);
    t.after(() => remote.close());
    await remote.connect();
    await assert.rejects(remote.list("/"), { message });
    assert.equal(remote.connected, connected, message);
  }
});

test("a reply slower than the time-out fails as a connection error", async (t) => {
  const { remote } = await withScriptFtp(t, { delay: { PWD: 3000 } }, "ftp", { timeout: 1 });
  await remote.connect();
  // Turns the rejection into a value so its fields can be compared together. If `pwd` succeeded,
  // `err` would be null and the next line would throw.
  const err = await remote.pwd().then(() => null, (e: unknown) => e);
  assert.deepEqual([(err as RemoteError).kind, (err as RemoteError).code, (err as Error).message], ["connectionLost", "ETIMEDOUT", ERROR_TEXTS.ETIMEDOUT]);
  assert.equal(remote.connected, false);
});

test("a PASV reply naming another address is refused before any data connection", async (t) => {
  const { remote, srv } = await withScriptFtp(t, { pasvHost: "10.1.2.3", listing: ["-rw-r--r-- 1 a b 1 Jan 2 10:00 x"] });
  await remote.connect();
  await assert.rejects(remote.list("/"), /PASV returned another host \(10\.1\.2\.3\)/);
  // The refusal must come before LIST is sent, not only before the data socket opens.
  assert.ok(!srv.commands.some((c) => c.startsWith("LIST")), "no listing was requested");
});
