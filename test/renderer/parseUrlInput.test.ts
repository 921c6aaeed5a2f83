import { test } from "node:test";
import assert from "node:assert/strict";
import { AddressEncodingError, parseUrlInput, type ParsedAddress } from "../../src/renderer/js/util/parseUrlInput.js";

test("parseUrlInput reads scheme, credentials, host, port and path", () => {
  const cases: [string, ParsedAddress][] = [
    ["sftp://deploy:p%40ss@server:2222/var/www", { protocol: "sftp", user: "deploy", password: "p@ss", host: "server", port: 2222, path: "/var/www" }],
    ["ftpes://server", { protocol: "ftps", host: "server" }],
    ["ftps://server", { protocol: "ftps-implicit", host: "server" }],
    ["FTP://Server", { protocol: "ftp", host: "Server" }],
    ["SFTP://a@b", { protocol: "sftp", user: "a", host: "b" }],
    ["server:21", { host: "server", port: 21 }],
    ["server:abc", { host: "server:abc" }],
    ["  server  ", { host: "server" }],
    ["", { host: "" }],
    // The last "@" ends the credentials; the first ":" splits them.
    ["me@corp@host", { user: "me@corp", host: "host" }],
    ["u:a:b@host", { user: "u", password: "a:b", host: "host" }],
    ["u%3Ax%2Fy@host", { user: "u:x/y", host: "host" }],
    // Only text before the first "/" is read for credentials and port.
    ["host/a@b:1", { host: "host", path: "/a@b:1" }],
    // An IPv6 host stands in brackets, with or without a port.
    ["ftp://[::1]:2121/", { protocol: "ftp", host: "::1", port: 2121, path: "/" }],
    ["[fe80::1]", { host: "fe80::1" }],
    // A URL's path is decoded; a bare path, or a "%" that starts no escape, stays as typed.
    ["ftp://host/a%20b/%E2%82%AC", { protocol: "ftp", host: "host", path: "/a b/€" }],
    ["ftp://host/100%", { protocol: "ftp", host: "host", path: "/100%" }],
    ["host/a%20b", { host: "host", path: "/a%20b" }],
  ];
  for (const [text, want] of cases) assert.deepEqual(parseUrlInput(text), want, JSON.stringify(text));
});

test("parseUrlInput refuses a percent sign that starts no valid escape", () => {
  assert.throws(() => parseUrlInput("ftp://us%er:pw@host"), AddressEncodingError);
  assert.throws(() => parseUrlInput("ftp://user:100%@host"), AddressEncodingError);
});
