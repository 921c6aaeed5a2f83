// Connects that fail before a session exists, against the real servers: a
// protocol that does not fit the port fails at once with a hint, a closed port
// with a Dutch text; the original text goes to the session log.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { createRemote, type RemoteError } from "../../src/main/remote/index.js";
import { ERROR_TEXTS, OWN_CODE } from "../../src/shared/errorTexts.js";
import type { Protocol } from "../../src/shared/site.js";
import { freePort, startSshd, startVsftpd, type SshdServer, type VsftpdServer } from "../servers/index.js";
import { ftpSite } from "../helpers/ftpSites.js";
import { recordingHooks } from "./sftpSites.js";

let sshd: SshdServer;
let plain: VsftpdServer;
let explicit: VsftpdServer;
let implicit: VsftpdServer;
before(async () => {
  // The servers start side by side to save time, and the variables are filled together once all
  // four are up.
  [sshd, plain, explicit, implicit] = await Promise.all([
    startSshd(), startVsftpd({ tls: "none" }), startVsftpd({ tls: "explicit" }), startVsftpd({ tls: "implicit" }),
  ]);
});
after(() => Promise.all([sshd, plain, explicit, implicit].map((s) => s?.stop())));

/** Connects with a time-out far beyond the test's, so only an early verdict passes. */
async function failure(port: number, protocol: Protocol) {
  // The hooks record the log lines, so a test can compare the text shown to the user with the text
  // that was logged.
  const hooks = recordingHooks();
  const remote = createRemote(ftpSite({ host: "127.0.0.1", port }, protocol, { timeout: 600 }), hooks);
  try {
    await remote.connect();
  } catch (err) {
    // Returned as a value so that one call gives both the error and the log. The `finally` below
    // still closes the remote before the caller gets them.
    return { err: err as RemoteError, hooks };
  } finally {
    await remote.close();
  }
  // Reached only when connect succeeded, which would mean that the mismatch went unnoticed.
  throw new Error(`${protocol} on ${port} connected`);
}

// The limit of 30 seconds stands far below the connect time-out of 600, so an adapter that waits
// for a greeting that never comes fails here instead of passing slowly.
test("a protocol that does not fit the port fails at once and names the likely one", { timeout: 30_000 }, async () => {
  const cases: [what: string, port: () => number, protocol: Protocol, text: string][] = [
    ["FTP against SSH", () => sshd.port, "ftp", ERROR_TEXTS[OWN_CODE.sshServer]!],
    ["explicit FTPS against SSH", () => sshd.port, "ftps", ERROR_TEXTS[OWN_CODE.sshServer]!],
    ["SFTP against FTP", () => plain.port, "sftp", ERROR_TEXTS[OWN_CODE.ftpServer]!],
    ["explicit FTPS against implicit TLS", () => implicit.port, "ftps", ERROR_TEXTS[OWN_CODE.implicitTlsPort]!],
    ["plain FTP against implicit TLS", () => implicit.port, "ftp", ERROR_TEXTS[OWN_CODE.implicitTlsPort]!],
    ["implicit TLS against explicit", () => explicit.port, "ftps-implicit", ERROR_TEXTS.ERR_SSL_WRONG_VERSION_NUMBER!],
  ];
  for (const [what, port, protocol, text] of cases) {
    const { err } = await failure(port(), protocol);
    assert.equal(err.message, text, what);
    // The kind matters as much as the text: "refused" marks a failure that a new attempt would
    // repeat, unlike "connectionLost".
    assert.equal(err.kind, "refused", `${what}: trying again will not help`);
  }
});

test("implicit TLS against a plain port shows no OpenSSL text; the log keeps it", async () => {
  const { err, hooks } = await failure(explicit.port, "ftps-implicit");
  // The pattern looks for three traces of a raw library message: the words "SSL routines", a
  // hexadecimal number and the library's name.
  assert.doesNotMatch(err.message, /SSL routines|0x[0-9a-f]+|openssl/i);
  assert.ok(hooks.lines.some((l) => l.level === "error" && /wrong version number/.test(l.message)), JSON.stringify(hooks.lines));
});

test("a closed port fails with the Dutch text for both protocols; the system's text is logged", async () => {
  // Nothing listens on this port, so the system refuses the connection at once. Unlike a wrong
  // protocol this counts as "connectionLost".
  const port = await freePort();
  for (const protocol of ["ftp", "sftp"] as const) {
    const { err, hooks } = await failure(port, protocol);
    assert.deepEqual([err.kind, err.message], ["connectionLost", ERROR_TEXTS.ECONNREFUSED], protocol);
    assert.ok(hooks.lines.some((l) => l.level === "error" && l.message.includes(`ECONNREFUSED 127.0.0.1:${port}`)), protocol);
  }
});
