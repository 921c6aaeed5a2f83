import { test } from "node:test";
import assert from "node:assert/strict";
import { HISTORY_LIMIT, quickSite, withHistoryEntry, type QuickFields } from "../../src/renderer/js/app/quickSite.js";
import { parseUrlInput } from "../../src/renderer/js/util/parseUrlInput.js";

const empty: QuickFields = { protocol: "ftp", user: "", password: "", port: "" };

test("quick connect builds the ad-hoc site from the form and the typed address", () => {
  const cases: [string, Partial<QuickFields>, string, object][] = [
    ["ftp scheme, nothing else: anonymous on port 21", {}, "ftp://server",
      { protocol: "ftp", host: "server", port: 21, user: "", logonType: "anonymous", remoteDir: "", password: "" }],
    ["sftp without a user still logs on normally", { protocol: "sftp" }, "server",
      { protocol: "sftp", host: "server", port: 22, user: "", logonType: "normal", remoteDir: "", password: "" }],
    ["a port field that is no number falls back to the address's port", { port: "abc" }, "server:2121",
      { port: 2121 }],
    ["a port field of 0 falls back to the default", { protocol: "ftps-implicit", port: "0" }, "server",
      { port: 990 }],
    ["the form's port, user and password win over the address", { port: "2200", user: "form", password: "fp" }, "ftp://addr:ap@server:21/www",
      { port: 2200, user: "form", logonType: "normal", remoteDir: "/www", password: "fp" }],
    ["an address user and password are used when the fields are empty", {}, "ftp://anna:p%40ss@server/",
      { user: "anna", logonType: "normal", remoteDir: "/", password: "p@ss" }],
  ];
  for (const [what, fields, text, expected] of cases) {
    const { site, password } = quickSite({ ...empty, ...fields }, parseUrlInput(text));
    const actual = { ...site, password };
    assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, actual[k as keyof typeof actual]])), expected, what);
  }
});

test("history: one entry per address, newest first, at most twelve", () => {
  const entry = (host: string, port = 21, user = "", protocol = "ftp") => ({ protocol, host, port, user });
  let history = [entry("a"), entry("b"), entry("a", 22, "", "sftp")];
  history = withHistoryEntry(history, entry("a"));
  assert.deepEqual(history, [entry("a"), entry("b"), entry("a", 22, "", "sftp")]);
  history = withHistoryEntry(history, entry("b", 21, "me"));
  assert.deepEqual(history[0], entry("b", 21, "me"));
  assert.equal(history.length, 4);

  let many = Array.from({ length: HISTORY_LIMIT }, (_, i) => entry(`h${i}`));
  many = withHistoryEntry(many, entry("new"));
  assert.equal(many.length, HISTORY_LIMIT);
  assert.equal(many[0]!.host, "new");
  assert.equal(many.at(-1)!.host, `h${HISTORY_LIMIT - 2}`, "the oldest is pushed out");
});
