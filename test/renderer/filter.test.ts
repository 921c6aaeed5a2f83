import { test } from "node:test";
import assert from "node:assert/strict";
import { makeFilter } from "../../src/renderer/js/util/makeFilter.js";

test("makeFilter: patterns match whole names, other parts are contained, case ignored", () => {
  const cases: [string, string, boolean][] = [
    ["*.jpg;*.png", "Photo.JPG", true],
    ["*.jpg;*.png", "logo.png", true],
    ["*.jpg;*.png", "photo.jpg.bak", false],
    ["log", "Changelog.txt", true],
    ["log", "readme.md", false],
    ["a?c", "abc", true],
    ["a?c", "abbc", false],
    ["a?c", "ac", false],
    ["*.txt, readme", "README.md", true],
    ["*.txt, readme", "notes.TXT", true],
    ["*", "", true],
    ["*x*", "a.x.b", true],
    // Regular-expression characters stand for themselves.
    ["a+b", "a+b.txt", true],
    ["(1).*", "(1).txt", true],
    ["[ab]*", "a.txt", false],
    ["file.?", "fileXa", false],
  ];
  for (const [text, name, want] of cases) {
    const test = makeFilter(text);
    assert.ok(test, `"${text}" is a filter`);
    assert.equal(test(name), want, `"${text}" on "${name}"`);
  }
});

test("makeFilter: blank texts and texts of only separators are no filter", () => {
  for (const text of ["", "   ", " ; , ;", ",,"]) assert.equal(makeFilter(text), null, JSON.stringify(text));
});
