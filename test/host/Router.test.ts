/*
 * Checks that Router.dispatch compares an operation's name and arguments with the contract before
 * any handler gets them. Handlers here only record what reached them, so a refusal is proved
 * twice: by the Dutch error text and by an empty or unchanged record. One test uses the real local
 * file handlers with a fake shell, the other a table of calls against recording handlers.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { Router } from "../../src/main/host/Router.js";
import { localHandlers } from "../../src/main/localfs/index.js";
import { DEFAULT_SETTINGS } from "../../src/shared/settings.js";
import { factsFor } from "../helpers/platformFacts.js";

test("deleteLocal given one path as text instead of a list is refused before anything is touched", async () => {
  // A string can be looped over like a list, one character at a time, and the first character of
  // this path is "/". Hence the check that nothing at all was trashed.
  const trashed: string[] = [];
  const shell = { trash: async (p: string) => void trashed.push(p), openPath: async () => "", reveal: async () => {} };
  const router = new Router([localHandlers({ store: { getSettings: () => DEFAULT_SETTINGS }, shell, facts: factsFor("linux") })]);
  await assert.rejects(router.dispatch("deleteLocal", ["/tmp/some folder"]), {
    message: "Ongeldige aanvraag voor deleteLocal: argument 1: lijst verwacht",
  });
  assert.deepEqual(trashed, []);
});

test("calls are checked against the contract before the handler runs", async () => {
  const seen: unknown[][] = [];
  const record = (...args: unknown[]) => void seen.push(args);
  // The comma expression records the call and still returns a number, as queueDownloads has a
  // result while the other two return nothing.
  const router = new Router([{ notify: record, queueDownloads: (...args) => (record(...args), 0), renameRemote: record }]);
  const cases: [op: string, args: unknown[], error: string | null][] = [
    ["noSuchOp", [], "Onbekende bewerking: noSuchOp"],
    ["__proto__", [], "Onbekende bewerking: __proto__"],
    // In the contract, but no service registered it.
    ["listSites", [], "Onbekende bewerking: listSites"],
    ["notify", ["klaar", null], null],
    ["notify", [], "Ongeldige aanvraag voor notify: argument 1: tekst verwacht"],
    ["notify", ["a", "b", "c"], "Ongeldige aanvraag voor notify: te veel argumenten: 3 in plaats van hoogstens 2"],
    ["renameRemote", ["s1", "/a", 5], "Ongeldige aanvraag voor renameRemote: argument 3: tekst verwacht"],
    ["queueDownloads", ["s1", [{ remotePath: "/a", name: "a", isDir: false, size: 1, modified: null, extra: 1 }], "/tmp"], null],
    ["queueDownloads", ["s1", [{ remotePath: "/a", name: "a", isDir: "no", size: 1, modified: null }], "/tmp"],
      "Ongeldige aanvraag voor queueDownloads: argument 2[0].isDir: true of false verwacht"],
  ];
  for (const [op, args, error] of cases) {
    const call = router.dispatch(op, args);
    // A row without an error is awaited plainly, so an unexpected rejection fails the test; op
    // names the failing row otherwise.
    if (error) await assert.rejects(call, { message: error }, op);
    else await call;
  }
  // A missing optional argument reaches the handler as undefined, members outside the contract not at all.
  assert.deepEqual(seen, [
    ["klaar", undefined],
    ["s1", [{ remotePath: "/a", name: "a", isDir: false, size: 1, modified: null }], "/tmp"],
  ]);
});
