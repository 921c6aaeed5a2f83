// What a program folder may hold of its dependencies: code, package.json files,
// licences and native binaries; never a test, fixture, example, doc, source,
// type file, source map or private key.

import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const NOT_SHIPPED = /(^|\/)(tests?|fixtures|examples?|docs?|src)\/|\.(md|map|ts|mts|cts|c|cc|h|gyp|gypi)$/i;
const LICENCE = /(^|\/)licen[cs]e(\.\w+)?$/i;
// A key file's first line ends in a real line break (ssh2's code holds one key
// as a string literal, to probe what the runtime's crypto supports: that one stays).
const PRIVATE_KEY = /PRIVATE KEY-----\r?\n|^PuTTY-User-Key-File-/m;

export function assertOnlyShipped(nodeModules: string): void {
  const files = readdirSync(nodeModules, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(nodeModules, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"));
  assert.ok(files.some((file) => file.startsWith("ssh2/lib/")), "ssh2's code is there");
  assert.deepEqual(files.filter((file) => NOT_SHIPPED.test(file) && !LICENCE.test(file)), [], "nothing but what runs");
  const withKeys = files.filter((file) => PRIVATE_KEY.test(readFileSync(path.join(nodeModules, file), "latin1")));
  assert.deepEqual(withKeys, [], "no private key");
}
