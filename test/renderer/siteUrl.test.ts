import { test } from "node:test";
import assert from "node:assert/strict";
import { siteUrl, type UrlSite } from "../../src/renderer/js/util/siteUrl.js";
import { parseUrlInput } from "../../src/renderer/js/util/parseUrlInput.js";
import { isSameOrInside } from "../../src/renderer/js/util/pathWithin.js";
import { LPath } from "../../src/renderer/js/util/paths.js";

const NASTY = "/Foto's 2026/a b#?%&<>é漢.txt";

test("copy URL: scheme by protocol (TLS kept), port only when not the default, escapes, and quick connect reads it back", () => {
  const cases: [UrlSite, string, string][] = [
    [{ protocol: "ftps", host: "127.0.0.1", port: 21, user: "anna" }, "/www/a.txt", "ftpes://anna@127.0.0.1/www/a.txt"],
    [{ protocol: "ftp-try-tls", host: "127.0.0.1", port: 21 }, "/a", "ftpes://127.0.0.1/a"],
    [{ protocol: "ftps-implicit", host: "127.0.0.1", port: 990 }, "/a", "ftps://127.0.0.1/a"],
    [{ protocol: "sftp", host: "127.0.0.1", port: 2222, user: "deploy" }, "/a", "sftp://deploy@127.0.0.1:2222/a"],
    [{ protocol: "ftp", host: "::1", port: 2121 }, "/a", "ftp://[::1]:2121/a"],
    [{ protocol: "ftp", host: "::1", port: 21 }, "/a", "ftp://[::1]/a"],
    [{ protocol: "ftp", host: "127.0.0.1", user: "me@corp:x/y" }, "/a", "ftp://me%40corp%3Ax%2Fy@127.0.0.1/a"],
    [{ protocol: "sftp", host: "127.0.0.1" }, NASTY, "sftp://127.0.0.1/Foto's%202026/a%20b%23%3F%25%26%3C%3E%C3%A9%E6%BC%A2.txt"],
  ];
  for (const [site, path, want] of cases) {
    const url = siteUrl(site, path);
    assert.equal(url, want, `${site.protocol} ${site.host}`);
    const back = parseUrlInput(url);
    assert.deepEqual(
      { protocol: back.protocol, host: back.host, port: back.port ?? site.port, user: back.user, path: back.path },
      { protocol: site.protocol === "ftp-try-tls" ? "ftps" : site.protocol, host: site.host, port: site.port, user: site.user, path },
      url,
    );
  }
});

test("a folder holds itself and what lies below it, nothing beside it", () => {
  LPath.sep = "/";
  const cases: ["local" | "remote", string, string, boolean][] = [
    ["remote", "/a/b", "/a/b", true],
    ["remote", "/a/b", "/a/b/c/d", true],
    ["remote", "/a/b/", "/a/b", true],
    ["remote", "/a/b", "/a/bc", false],
    ["remote", "/a/b", "/a", false],
    ["remote", "/", "/x", true],
    ["local", "/home/u/dir", "/home/u/dir/sub", true],
    ["local", "/home/u/dir", "/home/u/dir2", false],
    ["local", "C:\\Data", "C:\\Data\\x", true],
  ];
  for (const [side, folder, path, want] of cases) assert.equal(isSameOrInside(side, folder, path), want, `${side} ${folder} ${path}`);
});
