/*
 * Checks the selection rules of a file list as pure state changes: a selection is written as a
 * short text, one function is run on it, and the result is compared as text again. `state` reads
 * that notation and `show` prints it, so one table row can hold both the before and the after. The
 * notation has no place for the focus, which is why it is passed to `state` and asserted
 * separately.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { UP_ROW, type Row } from "../../src/renderer/js/model/paneState.js";
import { focusIndex, focusOnEntry, pressBeside, pressRow, releaseRow, selectAll, selectedRows, type Selection } from "../../src/renderer/js/filepane/selection.js";

const file = (name: string): Row => ({ name, type: "file", size: 1, modified: null, hidden: false, link: false, broken: false });
const ROWS: Row[] = [UP_ROW, file("a"), file("b"), file("c"), file("d")];

/** "a b|c" reads: a and b selected, anchor c; "|" alone: nothing selected, no anchor. */
function state(text: string, focus: string | null = null): Selection {
  // Splitting an empty string gives one empty string, which `filter(Boolean)` drops; without it
  // "|" would yield a set holding "" instead of an empty one.
  const [sel = "", anchor = ""] = text.split("|");
  return { sel: new Set(sel.split(" ").filter(Boolean)), anchor: anchor || null, focus };
}
const show = (s: Selection): string => `${[...s.sel].sort().join(" ")}|${s.anchor ?? ""}`;

test("pressing a row", () => {
  const none = { ctrl: false, shift: false, right: false };
  // Index 0 is the parent row: it can become anchor and focus but is never selected, so Shift from
  // d up to it takes a to d. An anchor that is not among the rows ("gone") makes a Shift press act
  // as a plain one.
  const cases: [before: string, index: number, press: Partial<typeof none>, after: string, aloneOnRelease: boolean][] = [
    ["|", 2, {}, "b|b", false],
    ["a|a", 0, {}, "|..", false],
    ["a b c|a", 2, {}, "a b c|b", true],
    ["b|b", 2, {}, "b|b", false],
    ["b|b", 4, { shift: true }, "b c d|b", false],
    ["c|d", 1, { shift: true }, "a b c d|d", false],
    ["d|d", 0, { shift: true }, "a b c d|d", false],
    ["a|a", 3, { shift: true, ctrl: true }, "a b c|a", false],
    ["d|b", 2, { shift: true, ctrl: true }, "b d|b", false],
    ["|", 2, { shift: true }, "b|b", false],
    ["a|gone", 3, { shift: true }, "c|c", false],
    ["a|a", 3, { ctrl: true }, "a c|c", false],
    ["a c|a", 3, { ctrl: true }, "a|c", false],
    ["a|a", 0, { ctrl: true }, "a|..", false],
    ["a b|a", 2, { right: true }, "a b|a", false],
    ["a b|a", 3, { right: true }, "c|c", false],
  ];
  for (const [before, index, press, after, aloneOnRelease] of cases) {
    const got = pressRow(state(before), ROWS, index, { ...none, ...press });
    const label = `${before} press ${ROWS[index]!.name} ${JSON.stringify(press)}`;
    assert.equal(show(got.next), after, label);
    assert.equal(got.next.focus, ROWS[index]!.name, label);
    assert.equal(got.aloneOnRelease, aloneOnRelease, label);
  }
  // Follows on from the "a b c|a" case: the press left all three rows selected and set
  // `aloneOnRelease`; the release narrows them to b.
  assert.equal(show(releaseRow(state("a b c|b"), ROWS, 2)), "b|b");
});

test("pressing beside the rows clears the selection unless Ctrl or Shift is held", () => {
  assert.equal(show(pressBeside(state("a b|a"), { ctrl: false, shift: false, right: false })), "|a");
  assert.equal(show(pressBeside(state("a b|a"), { ctrl: true, shift: false, right: false })), "a b|a");
});

test("moving the focus", () => {
  // Indexes outside the list are clamped: 99 lands on d, -5 on the parent row. Unlike in
  // `pressRow`, an unlisted anchor is kept and the range runs from the top, so extending to b
  // takes a and b.
  const cases: [before: string, index: number, extend: boolean, after: string, focus: string][] = [
    ["|", 2, false, "b|b", "b"],
    ["b|b", 4, true, "b c d|b", "d"],
    ["b|b", 99, true, "b c d|b", "d"],
    ["c|c", -5, true, "a b c|c", ".."],
    ["|gone", 2, true, "a b|gone", "b"],
    ["|", 2, true, "b|b", "b"],
    ["a|a", 0, false, "|..", ".."],
  ];
  for (const [before, index, extend, after, focus] of cases) {
    const got = focusIndex(state(before), ROWS, index, extend);
    assert.equal(show(got), after, `${before} focus ${index} extend ${extend}`);
    assert.equal(got.focus, focus);
  }
  const empty = state("|");
  // Strict equality asks for the very same object back, not an equal copy.
  assert.equal(focusIndex(empty, [], 3, false), empty);
});

test("select all and the selected rows never take the parent row", () => {
  assert.equal(show(selectAll(state("|"), ROWS)), "a b c d|");
  // Names come out in row order, whatever order they were selected in. The focused row stands in
  // only when no selected name is among the rows, as with "gone" selected and a focused.
  const names = (s: Selection) => selectedRows(s, ROWS).map((r) => r.name);
  assert.deepEqual(names(state("d b|")), ["b", "d"]);
  assert.deepEqual(names(state("|", "c")), ["c"]);
  assert.deepEqual(names(state("|", "..")), []);
  assert.deepEqual(names(state("gone|", "a")), ["a"]);
});

test("a list taking the keyboard puts its cursor on an entry, never on '..' while entries exist", () => {
  const cases: [rows: Row[], before: Selection, focus: string | null, sel: string][] = [
    [ROWS, state("|"), "a", "|a"],
    [ROWS, state("c|c"), "c", "c|c"],
    [ROWS, state("|", "gone"), "a", "|a"],
    [[UP_ROW], state("|"), "..", "|.."],
  ];
  for (const [rows, before, focus, sel] of cases) {
    // A null result means the cursor can stay where it is. The `!` holds because none of these
    // states has a focus that is among its rows.
    const next = focusOnEntry(before, rows)!;
    assert.equal(next.focus, focus, show(before));
    assert.equal(show(next), sel, "the selection stays");
  }
  assert.equal(focusOnEntry(state("|", "b"), ROWS), null, "a shown row has the cursor already");
  assert.equal(focusOnEntry(state("|"), []), null);
});
