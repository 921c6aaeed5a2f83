// How search patterns match names, the time limit on a user's expression, and
// the hit limit, on a server stand-in that lists whatever the case needs.
import { test } from "node:test";
import assert from "node:assert/strict";
import { MAX_HITS, RemoteSearches } from "../../src/main/remoteOps/search/searchRemote.js";
import { wildcardMatcher } from "../../src/main/remoteOps/search/wildcard.js";
import type { OpsSession } from "../../src/main/remoteOps/walkLimits.js";
import type { RemoteEntry } from "../../src/shared/records.js";
import type { SearchOptions } from "../../src/shared/remoteOps.js";

// Checks the wildcard matcher on a table of patterns, then drives RemoteSearches through sessions
// that can do nothing but list folders. Each search takes its listing from fakeSession, its rows
// from entry and its settings from options, whose defaults let a case state just what it changes.
// A pattern without wildcards matches anywhere in a name, while one with * or ? has to cover the
// whole name: index finds old-index.txt, but *.log does not find error.log.1.
test("wildcard patterns", () => {
  const cases: [string, boolean, string, boolean][] = [
    ["*.log", false, "error.log", true],
    ["*.log", false, "ERROR.LOG", true],
    ["*.log", false, "error.log.1", false],
    ["*.log", true, "ERROR.LOG", false],
    ["index", false, "index.php", true],
    ["index", false, "old-index.txt", true],
    ["config.php", false, "config-php", false],
    ["a?c", false, "abc", true],
    ["a?c", false, "abbc", false],
    ["[x]*(", false, "[x]yz(", true],
    ["*a*a*a*a*a*b", false, "a".repeat(200), false],
  ];
  for (const [pattern, cs, name, expected] of cases) assert.equal(wildcardMatcher(pattern, cs)(name), expected, `${pattern} ${name}`);
});

/** A session whose server lists `listing(dir)` for every folder. */
function fakeSession(listing: (dir: string) => RemoteEntry[]): OpsSession {
  const remote = { list: async (dir: string) => listing(dir) };
  return { run: (op) => op(remote as never), log: () => {} };
}
const entry = (name: string, type: RemoteEntry["type"] = "file"): RemoteEntry =>
  ({ name, type, size: 0, modified: null, permissions: "", octal: "", owner: "", link: "" });
const options = (o: Partial<SearchOptions>): SearchOptions =>
  ({ root: "/", pattern: "x", regex: false, caseSensitive: false, type: "all", maxDepth: 0, searchId: "s", ...o });

test("an expression that backtracks for ever is stopped by its time limit; an invalid one fails with the engine's text", async () => {
  const searches = new RemoteSearches(() => {});
  // The closing ! makes the match fail only after all forty letters are read. A backtracking
  // engine then tries every way to split them into groups, 2 to the power 39 of them.
  const session = fakeSession(() => [entry(`${"a".repeat(40)}!`)]);
  await assert.rejects(searches.run(session, options({ pattern: "^(a+)+$", regex: true })), { message: /te veel tijd/ });
  await assert.rejects(searches.run(session, options({ pattern: "(", regex: true })), SyntaxError);
});

test("the search stops after the folder in which the hits reached the limit, and never leaves by a name", async () => {
  const listed: string[] = [];
  const session = fakeSession((dir) => {
    listed.push(dir);
    // Each folder gives 3000 hits for the pattern x. The root alone stays under the limit, /sub
    // brings the total to 6000, and so /sub/sub is not listed any more.
    return [...Array.from({ length: 3000 }, (_, i) => entry(`x${i}`)), entry("sub", "dir"), entry("..", "dir"), entry("a/b", "dir")];
  });
  const result = await new RemoteSearches(() => {}).run(session, options({}));
  assert.deepEqual(listed, ["/", "/sub"]);
  assert.equal(result.results.length, 6000);
  assert.ok(result.results.length >= MAX_HITS);
});

test("a server that lists a folder inside every folder is walked to the depth cap, with few progress events", async () => {
  let events = 0;
  const result = await new RemoteSearches(() => events++).run(fakeSession(() => [entry("d", "dir")]), options({ pattern: "zz" }));
  // Each listing holds one folder, so the count of scanned folders equals the depth reached. The
  // maxDepth of 0 from options does not hold the walk at the root.
  assert.equal(result.scanned, 100);
  assert.ok(events < 10, `${events} progress events`);
});
