// How each adapter's edge turns a library's or the system's failure into the one
// error type: the kind, the text shown (Dutch for system, TLS and log-on
// failures, the server's own for its replies), and the internals self-checks.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Client, FTPError } from "basic-ftp";
import { CONNECTION_TEXTS } from "../../src/shared/connectionTexts.js";
import { RemoteError } from "../../src/main/remote/RemoteError.js";
import { checkBasicFtpInternals } from "../../src/main/remote/ftp/basicFtpInternals.js";
import { ftpFailure } from "../../src/main/remote/ftp/ftpFailure.js";
import { listingSummary } from "../../src/main/remote/ftp/ftpLog.js";
import { sftpFailure } from "../../src/main/remote/sftp/sftpFailure.js";
import { ERROR_TEXTS, OWN_CODE } from "../../src/shared/errorTexts.js";

/**
 * Imitates the errors of Node and the SSH library: a real Error with a `code` that is a string or
 * a number, plus fields such as `level` where a case needs them.
 */
const coded = (message: string, code: unknown, extra: object = {}) => Object.assign(new Error(message), { code }, extra);
const reply = (code: number, message: string) => new FTPError({ code, message });

/**
 * Either the kind and text of a new RemoteError, or "unchanged" for an error that must come
 * through as it is.
 */
type Expected = [kind: string, message: string] | "unchanged";

/**
 * For "unchanged" the very same object must come back, since a copy or a wrapper would lose the
 * original stack and fields. Otherwise the result must be a RemoteError with exactly this kind and
 * text.
 */
function check(got: unknown, err: unknown, expected: Expected, what: string): void {
  if (expected === "unchanged") return assert.equal(got, err, what);
  assert.ok(got instanceof RemoteError, what);
  assert.deepEqual([got.kind, got.message], expected, what);
}

const T = ERROR_TEXTS;

test("FTP failures get their kind by reply code, system code or the closed state, never by words", () => {
  // `closed` says that the control connection is gone, `closing` that this side ended it. With
  // both set the same loss counts as "cancelled" instead of "connectionLost".
  const open = { closed: false, closing: false };
  const closed = { closed: true, closing: false };
  const rejected = new RemoteError("rejected", "Certificaat geweigerd door gebruiker");
  // Several rows carry misleading words on purpose: a 550 reply that names timeout.log is still
  // "notFound", and a 553 that says "closed" is still "refused". A code of "0" says nothing, so
  // there the closed state decides. ENOSPC stays unchanged even with the connection closed,
  // because the cause lies on the local disk.
  const cases: [string, unknown, typeof open, Expected][] = [
    ["550 naming timeout.log", reply(550, "550 /logs/timeout.log: No such file or directory"), open, ["notFound", "550 /logs/timeout.log: No such file or directory"]],
    ["553 naming closed", reply(553, "553 Connection closed by policy"), open, ["refused", "553 Connection closed by policy"]],
    ["530", reply(530, "530 Login incorrect."), open, ["refused", "530 Login incorrect."]],
    ["421", reply(421, "421 Timeout."), open, ["connectionLost", "421 Timeout."]],
    ["426", reply(426, "426 Connection closed; transfer aborted."), open, ["connectionLost", "426 Connection closed; transfer aborted."]],
    ["refused", coded("connect ECONNREFUSED 127.0.0.1:3999 (control socket)", "ECONNREFUSED"), closed, ["connectionLost", T.ECONNREFUSED!]],
    ["unreachable", coded("connect EHOSTUNREACH 127.0.0.1:21", "EHOSTUNREACH"), closed, ["connectionLost", T.EHOSTUNREACH!]],
    ["unknown host", coded("getaddrinfo ENOTFOUND", "ENOTFOUND"), closed, ["connectionLost", T.ENOTFOUND!]],
    ["name look-up failed", coded("getaddrinfo EAI_AGAIN", "EAI_AGAIN"), closed, ["connectionLost", T.ENOTFOUND!]],
    ["time-out", coded("Timeout (control socket)", "ETIMEDOUT"), closed, ["connectionLost", T.ETIMEDOUT!]],
    ["reset", coded("read ECONNRESET (control socket)", "ECONNRESET"), closed, ["connectionLost", T.ECONNRESET!]],
    ["TLS to a plain port", coded("...:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:../deps/openssl/...", "ERR_SSL_WRONG_VERSION_NUMBER"), closed, ["refused", T.ERR_SSL_WRONG_VERSION_NUMBER!]],
    ["closed by the server", new Error("Server sent FIN packet unexpectedly, closing connection."), closed, ["connectionLost", CONNECTION_TEXTS.lost]],
    ["closed, code-less reason", coded("Client is closed because Server closed connection unexpectedly.", "0"), closed, ["connectionLost", CONNECTION_TEXTS.lost]],
    ["our own close", new Error("User closed client during task"), { closed: true, closing: true }, ["cancelled", "Verbinding gesloten"]],
    ["a local disk failure that closed the control", coded("ENOSPC: no space left on device, write", "ENOSPC"), closed, "unchanged"],
    ["a library refusal on a live connection", new Error("PASV returned another host (10.1.2.3)"), open, "unchanged"],
    ["the user's refusal", rejected, open, "unchanged"],
  ];
  // The label of the row is passed along, so a failed assertion names the case.
  for (const [what, err, state, expected] of cases) check(ftpFailure(err, state), err, expected, what);
});

test("SFTP failures get their kind by status code, the client's state or the system code", () => {
  // `gone` plays the part that `closed` has for FTP: the client has no connection left. `closing`
  // again marks an end that this side asked for.
  const live = { gone: false, closing: false };
  const gone = { gone: true, closing: false };
  // Numeric codes are the SFTP status of a reply, and the server's own text is kept with them;
  // string codes come from the system. A refused log-on has no code at all and is known by its
  // `level`, which must win over the state `gone`, or it would pass for a lost connection. EACCES
  // on a live connection is a local file problem and stays unchanged.
  const cases: [string, unknown, typeof live, Expected][] = [
    ["NO_SUCH_FILE", coded("No such file", 2), live, ["notFound", "No such file"]],
    ["PERMISSION_DENIED", coded("Permission denied", 3), live, ["refused", "Permission denied"]],
    ["FAILURE naming timeout", coded("Failure: /logs/timeout", 4), live, ["refused", "Failure: /logs/timeout"]],
    ["NO_CONNECTION", coded("No connection", 6), live, ["connectionLost", "No connection"]],
    ["CONNECTION_TEXTS.lost", coded("Connection lost", 7), live, ["connectionLost", "Connection lost"]],
    ["log-on refused", coded("All configured authentication methods failed", undefined, { level: "client-authentication" }), gone, ["refused", T[OWN_CODE.authFailed]!]],
    ["refused", coded("connect ECONNREFUSED 127.0.0.1:3999", "ECONNREFUSED", { level: "client-socket" }), gone, ["connectionLost", T.ECONNREFUSED!]],
    ["time-out", coded("Timed out while waiting for handshake", "ETIMEDOUT"), gone, ["connectionLost", T.ETIMEDOUT!]],
    ["closed", new Error("No response from server"), gone, ["connectionLost", CONNECTION_TEXTS.lost]],
    ["our own close", new Error("No response from server"), { gone: true, closing: true }, ["cancelled", "Verbinding gesloten"]],
    ["a local failure", coded("EACCES: permission denied, open '/x'", "EACCES"), live, "unchanged"],
  ];
  for (const [what, err, state, expected] of cases) check(sftpFailure(err, state), err, expected, what);
});

test("certificate reasons have Dutch texts", () => {
  const cases: [string, RegExp][] = [
    ["DEPTH_ZERO_SELF_SIGNED_CERT", /zelf ondertekend/],
    ["SELF_SIGNED_CERT_IN_CHAIN", /zelf ondertekend/],
    ["CERT_HAS_EXPIRED", /verlopen/],
    ["ERR_TLS_CERT_ALTNAME_INVALID", /andere servernaam/],
    ["UNABLE_TO_VERIFY_LEAF_SIGNATURE", /onbekende instantie/],
  ];
  // A code without a text becomes an empty string, which matches none of the patterns, so the
  // assertion fails with the code as its message.
  for (const [code, text] of cases) assert.match(T[code] ?? "", text, code);
});

test("a raw listing is summed up in one log line", () => {
  // The rows cover the singular, the empty listing and blank lines. The last raw text holds two
  // filled lines and one blank per round, so 50,000 rounds give 100,000 lines, written with the
  // Dutch thousands point.
  const cases: [string, string][] = [
    ["-rw-r--r-- 1 a b 1 Jan 2 10:00 x\r\n", "Mapinhoud ontvangen: 1 regel"],
    ["", "Mapinhoud ontvangen: 0 regels"],
    ["a\r\n\r\nb\r\n".repeat(50_000), "Mapinhoud ontvangen: 100.000 regels"],
  ];
  for (const [raw, line] of cases) assert.equal(listingSummary(raw), line);
});

// The check returns a list of what does not fit, and an empty list means that the private parts
// are as the adapter expects. An update of the library that moves them fails here, before any
// transfer depends on them.
test("the reaches into basic-ftp's private parts fit the installed version", () => {
  // A client that never connects is enough, since the check looks at the object and not at a
  // server.
  const client = new Client();
  try {
    assert.deepEqual(checkBasicFtpInternals(client), []);
  } finally {
    client.close();
  }
});
