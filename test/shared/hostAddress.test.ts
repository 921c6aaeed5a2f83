import { test } from "node:test";
import assert from "node:assert/strict";
import { bareHost, hostWithPort } from "../../src/shared/hostAddress.js";
import { siteUrl } from "../../src/renderer/js/util/siteUrl.js";

test("an IPv6 address loses its brackets to be dialled and keeps them beside a port; other hosts stay as typed", () => {
  for (const [typed, bare, withPort] of [
    ["[::1]", "::1", "[::1]:2222"],
    ["::1", "::1", "[::1]:2222"],
    ["[fe80::1%eth0]", "fe80::1%eth0", "[fe80::1%eth0]:2222"],
    ["[2001:db8::7]", "2001:db8::7", "[2001:db8::7]:2222"],
    ["127.0.0.1", "127.0.0.1", "127.0.0.1:2222"],
    ["localhost", "localhost", "localhost:2222"],
    // Brackets around what is no IPv6 address are left for the checks that refuse them.
    ["[localhost]", "[localhost]", "[localhost]:2222"],
  ] as const) {
    assert.equal(bareHost(typed), bare, typed);
    assert.equal(hostWithPort(typed, 2222), withPort, typed);
  }
  assert.equal(siteUrl({ protocol: "sftp", host: "[::1]", port: 2222 }, "/a"), "sftp://[::1]:2222/a");
});
