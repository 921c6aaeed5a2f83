/*
 * Checks the text conversions behind the remote adapters: listing dates, modification times,
 * permissions, library log lines, TLS server names and PWD replies. Most tests walk a table of
 * inputs and expected results, often passing the input as the assertion message so that a failure
 * names its row. Nothing here opens a connection, and the current time is handed in where a result
 * depends on it, so the outcome does not change with the day of the run.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { bitsToRwx, formatMtime, parseRawDate, rwxToBits } from "../../src/main/remote/index.js";
import { logLibraryText } from "../../src/main/remote/ftp/ftpLog.js";
import { ftpTlsOptions } from "../../src/main/remote/ftp/tlsOptions.js";
import { parsePwdReply } from "../../src/main/remote/ftp/parsePwdReply.js";
import type { ConnectionHooks } from "../../src/main/remote/index.js";

/**
 * Months count from 0, as in Date, so 11 is December. The result is in local time, because listing
 * dates without a zone are read that way.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo, d, h, mi).getTime();

test("parseRawDate reads Unix, DOS and ISO dates", () => {
  // A date without a year is judged against this moment. "Jan 2 10:00" is 22 hours ahead and stays
  // in 2025, while "Jan 3 10:00" is 46 hours ahead and falls back to 2024. So a small lead is
  // accepted, and a larger one means last year.
  const newYearNoon = local(2025, 0, 1, 12, 0);
  // The DOS rows fix the edges: year 69 becomes 2069 and 70 becomes 1970, 12:00AM is hour 0 and
  // 12:30pm stays hour 12. An unknown month name gives null, not a guessed date.
  const cases: [string | null, number | null][] = [
    ["", null],
    [null, null],
    ["Dec 31 23:59", local(2024, 11, 31, 23, 59)],
    ["Jan 2 10:00", local(2025, 0, 2, 10, 0)],
    ["Jan 3 10:00", local(2024, 0, 3, 10, 0)],
    ["  Jan  2  9:05 ", local(2025, 0, 2, 9, 5)],
    ["mrt 5 2023", local(2023, 2, 5)],
    ["Mei 5 2023", local(2023, 4, 5)],
    ["OKT 5 2023", local(2023, 9, 5)],
    ["03-15-24 02:30PM", local(2024, 2, 15, 14, 30)],
    ["12-01-69 12:00AM", local(2069, 11, 1, 0, 0)],
    ["12-01-70 12:00AM", local(1970, 11, 1, 0, 0)],
    ["12-01-2001 12:30pm", local(2001, 11, 1, 12, 30)],
    ["07-04-99  9:15", local(1999, 6, 4, 9, 15)],
    ["2024-05-06T07:08:09Z", Date.UTC(2024, 4, 6, 7, 8, 9)],
    ["Foo 5 2023", null],
    ["not a date", null],
  ];
  for (const [text, expected] of cases) {
    assert.equal(parseRawDate(text, newYearNoon), expected, String(text));
  }
});

test("formatMtime gives fourteen UTC digits", () => {
  // The 678 milliseconds are cut off, and the zero-based month 0 is written as 01.
  assert.equal(formatMtime(Date.UTC(2024, 0, 2, 3, 4, 5, 678)), "20240102030405");
  assert.equal(formatMtime(Date.UTC(1999, 11, 31, 23, 59, 59)), "19991231235959");
});

test("permission digits and rwx convert both ways", () => {
  // A digit is the sum of read 4, write 2 and execute 1, so 5 is 4 + 1, "r-x".
  const table: [number, string][] = [[0, "---"], [1, "--x"], [2, "-w-"], [4, "r--"], [5, "r-x"], [6, "rw-"], [7, "rwx"]];
  for (const [digit, rwx] of table) {
    assert.equal(bitsToRwx(digit), rwx);
    assert.equal(rwxToBits(rwx), digit);
  }
  assert.equal(bitsToRwx("6"), "rw-");
});

test("library log lines are classified and the password is masked", () => {
  const lines: [string, string][] = [];
  // Only label and log are supplied, hence the cast; the function under test may use no other hook
  // here.
  const hooks = { label: "[3] ", log: (level: string, msg: string) => lines.push([level, msg]) } as unknown as ConnectionHooks;
  logLibraryText("> PASS hunter2", hooks);
  logLibraryText("> PASS ###", hooks);
  logLibraryText("> USER bob", hooks);
  logLibraryText("< 230 Login successful.\r\n", hooks);
  logLibraryText("Connected to 127.0.0.1:21\n\n", hooks);
  // One call with three lines gives three entries. Only the first carries the "< " mark and counts
  // as a response; the others become trace lines, with the leading space of " EPSV" kept.
  logLibraryText("< 211-Features:\r\n EPSV\r\n211 End\r\n", hooks);
  assert.deepEqual(lines, [
    ["command", "[3] PASS ********"],
    ["command", "[3] PASS ********"],
    ["command", "[3] USER bob"],
    ["response", "[3] 230 Login successful."],
    ["trace", "[3] Connected to 127.0.0.1:21"],
    ["response", "[3] 211-Features:"],
    ["trace", "[3]  EPSV"],
    ["trace", "[3] 211 End"],
  ]);
});

// TLS allows only host names in the server name field, so for an IPv4 or IPv6 address the option
// must stay undefined.
test("SNI names only host names, never addresses", () => {
  const cases: [string, string | undefined][] = [
    ["ftp.example.org", "ftp.example.org"],
    ["localhost", "localhost"],
    ["192.0.2.7", undefined],
    ["::1", undefined],
    ["2001:db8::5", undefined],
  ];
  for (const [host, servername] of cases) {
    const o = ftpTlsOptions(host);
    assert.equal(o.servername, servername, host);
    assert.equal(o.rejectUnauthorized, false);
  }
});

test("PWD replies: doubled quotes stand for one, undoubled ones are kept", () => {
  // A doubled quote yields one quote, so in the row ending with three quotes the first two belong
  // to the name and the third closes it. A single quote closes the path only before a space, a
  // final full stop or the end of the reply; the one before ".txt" is therefore kept.
  const cases: [string, string][] = [
    ['257 "/" is the current directory', "/"],
    ['257 "/a b/c" is current', "/a b/c"],
    ['257 "/q ""d"" x" is current', '/q "d" x'],
    ['257 "/ends with"""', '/ends with"'],
    ['257 "C:\\data"', "C:\\data"],
    ['257 "/quote\'s "double".txt" is your current location', '/quote\'s "double".txt'],
    ['257 "/" is "current"', "/"],
    ['257 "/made".', "/made"],
  ];
  for (const [reply, dir] of cases) assert.equal(parsePwdReply(reply), dir, reply);
  assert.throws(() => parsePwdReply("257 no quotes"), /PWD/);
});
