// What the file chooser lists: folders first, the filter's files, hidden ones on request.
import { test } from "node:test";
import assert from "node:assert/strict";
import { passesFilter, shownEntries } from "../../src/renderer/js/dialogs/fileChooser.js";
import type { LocalEntry } from "../../src/shared/records.js";

const entry = (name: string, type: "dir" | "file" = "file", hidden = name.startsWith(".")): LocalEntry =>
  ({ name, type, size: 0, modified: null, hidden, link: false, broken: false });
const ENTRIES = [entry("b.xml"), entry("A.XML"), entry("notes.txt"), entry("map 10", "dir"), entry("map 2", "dir"), entry(".ssh", "dir"), entry(".hidden.xml")];

test("the filter, hidden entries and folders-only", () => {
  const names = (...args: Parameters<typeof shownEntries>) => shownEntries(...args).map((e) => e.name);
  assert.deepEqual(names(ENTRIES, ["xml"], false, false), ["map 2", "map 10", "A.XML", "b.xml"]);
  assert.deepEqual(names(ENTRIES, ["*", "pem"], true, false), [".ssh", "map 2", "map 10", ".hidden.xml", "A.XML", "b.xml", "notes.txt"]);
  assert.deepEqual(names(ENTRIES, [], false, true), ["map 2", "map 10"]);
  assert.equal(passesFilter("id_ed25519", ["*", "pem"]), true);
  assert.equal(passesFilter("key.pem", ["ppk"]), false);
});
