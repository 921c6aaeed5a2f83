import { test } from "node:test";
import assert from "node:assert/strict";
import { certificateDate, formatDate, formatDuration, formatSize, formatSpeed, octalToRwx, timeStamp } from "../../src/renderer/js/util/format.js";

test("formatSize writes Dutch numbers with the unit chosen before rounding", () => {
  const cases: [number | undefined, string][] = [
    [undefined, ""],
    [NaN, ""],
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1126, "1,1 KB"],
    [1536, "1,5 KB"],
    [10239, "10 KB"],
    [123456, "121 KB"],
    [512000, "500 KB"],
    [1048166, "1.024 KB"],
    [1048576, "1 MB"],
    [1293942, "1,23 MB"],
    [1.5 * 1024 ** 4, "1,5 TB"],
    [2 ** 60, "1.024 PB"],
  ];
  for (const [n, want] of cases) assert.equal(formatSize(n), want, `formatSize(${n})`);
});

test("formatSpeed", () => {
  assert.equal(formatSpeed(0), "0 B/s");
  assert.equal(formatSpeed(undefined), "0 B/s");
  assert.equal(formatSpeed(1536), "1,5 KB/s");
});

test("formatDuration rounds to seconds and switches units at 60 s and 60 min", () => {
  const cases: [number, string][] = [
    [0, "0s"],
    [59.4, "59s"],
    [59.5, "1m 00s"],
    [125, "2m 05s"],
    [3599, "59m 59s"],
    [3600, "1u 00m"],
    [7500, "2u 05m"],
    [-1, "—"],
    [Infinity, "—"],
    [NaN, "—"],
  ];
  for (const [s, want] of cases) assert.equal(formatDuration(s), want, `formatDuration(${s})`);
});

test("formatDate says today and yesterday, also across a month and a year", () => {
  const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
  const cases: [number, number, string][] = [
    [at(2026, 3, 15, 9, 5), at(2026, 3, 15, 23, 59), "Vandaag 09:05"],
    [at(2026, 3, 14, 9, 5), at(2026, 3, 15, 0, 1), "Gisteren 09:05"],
    [at(2026, 2, 28, 9, 5), at(2026, 3, 1, 8), "Gisteren 09:05"],
    [at(2025, 12, 31, 23, 59), at(2026, 1, 1, 0, 30), "Gisteren 23:59"],
    [at(2025, 12, 30, 7, 0), at(2026, 1, 1, 0, 30), "30-12-2025 07:00"],
    [at(2026, 3, 16, 1, 2), at(2026, 3, 15), "16-03-2026 01:02"],
  ];
  for (const [ms, now, want] of cases) assert.equal(formatDate(ms, now), want);
  assert.equal(formatDate(0), "");
  assert.equal(formatDate(null), "");
});

test("timeStamp gives the local clock time with two digits each", () => {
  assert.equal(timeStamp(new Date(2026, 0, 2, 3, 4, 5).getTime()), "03:04:05");
});

test("octalToRwx", () => {
  const cases: [string, string][] = [
    ["755", "rwxr-xr-x"],
    ["644", "rw-r--r--"],
    ["000", "---------"],
    ["777", "rwxrwxrwx"],
    ["0755", ""],
    ["75", ""],
    ["789", ""],
    ["", ""],
  ];
  for (const [o, want] of cases) assert.equal(octalToRwx(o), want, `octalToRwx(${o})`);
});

test("a certificate's OpenSSL date reads in Dutch, in UTC; another form stays as it is", () => {
  const cases: [string, string][] = [
    ["Jan  4 02:41:54 2027 GMT", "4 januari 2027 02:41 UTC"],
    ["Dec 31 23:59:59 2030 GMT", "31 december 2030 23:59 UTC"],
    ["May 10 08:05:00 2026 GMT", "10 mei 2026 08:05 UTC"],
    ["2027-01-04T02:41:54Z", "2027-01-04T02:41:54Z"],
    ["Foo  4 02:41:54 2027 GMT", "Foo  4 02:41:54 2027 GMT"],
  ];
  for (const [text, shown] of cases) assert.equal(certificateDate(text), shown, text);
});
