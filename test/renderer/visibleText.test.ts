/*
 * Compares visibleText's output with a table of names. Direction marks, zero-width characters and
 * control characters must come out as <U+XXXX>, while U+200C and U+200D must survive, since
 * Persian spelling and joined emoji depend on them.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { visibleText } from "../../src/renderer/js/util/visibleText.js";

test("visibleText marks what would reorder or hide part of a name, and keeps what writes one", () => {
  const cases: [string, string][] = [
    ["\u202Egnp.exe", "<U+202E>gnp.exe"],
    ["a\u202Ab\u202Bc\u202Cd\u202De", "a<U+202A>b<U+202B>c<U+202C>d<U+202D>e"],
    ["\u2066x\u2067y\u2068z\u2069", "<U+2066>x<U+2067>y<U+2068>z<U+2069>"],
    ["\u200Ea\u200Fb\u061Cc", "<U+200E>a<U+200F>b<U+061C>c"],
    ["zero\u200Bwidth\u2060join\uFEFF", "zero<U+200B>width<U+2060>join<U+FEFF>"],
    ["tab\there\nnul\u0000del\u007Fc1\u0085", "tab<U+0009>here<U+000A>nul<U+0000>del<U+007F>c1<U+0085>"],
    // Persian with a non-joiner, an emoji sequence, accents and CJK stay as they are.
    ["می\u200Cخواهم", "می\u200Cخواهم"],
    ["👩\u200D💻 café 文件.txt", "👩\u200D💻 café 文件.txt"],
  ];
  // JSON.stringify escapes the tab, newline and NUL in a failing name.
  for (const [name, shown] of cases) assert.equal(visibleText(name), shown, JSON.stringify(name));
});
