// Which rows are selected, where a range starts and which row has the
// keyboard focus, worked out from a press, a release or a move of the focus.
// Pure: the same state and rows give the same answer, the ".." row is never
// selected.

import { isUp, type Entry, type Row } from "../model/paneState.js";

export interface Selection {
  readonly sel: ReadonlySet<string>;
  /** Name of the row where a range starts. */
  readonly anchor: string | null;
  /** Name of the row with the keyboard focus. */
  readonly focus: string | null;
}

export interface Press {
  ctrl: boolean;
  shift: boolean;
  /** The right button, which opens the context menu on what it selects. */
  right: boolean;
}

export interface PressResult {
  next: Selection;
  /** A plain press kept a larger selection for dragging; releasing on the row without a drag selects it alone. */
  aloneOnRelease: boolean;
}

const indexOf = (rows: readonly Row[], name: string | null): number => (name === null ? -1 : rows.findIndex((r) => r.name === name));

/** The names of rows from..to (either order), both included, without "..". */
function range(rows: readonly Row[], from: number, to: number): string[] {
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  return rows.slice(lo, hi + 1).filter((r) => !isUp(r)).map((r) => r.name);
}

const alone = (row: Row): Set<string> => new Set(isUp(row) ? [] : [row.name]);

export function pressRow(state: Selection, rows: readonly Row[], index: number, press: Press): PressResult {
  const row = rows[index]!;
  const keep = (sel: ReadonlySet<string>, anchor: string | null, aloneOnRelease = false): PressResult => ({
    next: { sel, anchor, focus: row.name },
    aloneOnRelease,
  });
  if (press.right) return state.sel.has(row.name) ? keep(state.sel, state.anchor) : keep(alone(row), row.name);
  const from = indexOf(rows, state.anchor);
  if (press.shift && from >= 0) {
    const picked = range(rows, from, index);
    return keep(new Set(press.ctrl ? [...state.sel, ...picked] : picked), state.anchor);
  }
  if (press.ctrl) {
    const sel = new Set(state.sel);
    if (sel.has(row.name)) sel.delete(row.name);
    else if (!isUp(row)) sel.add(row.name);
    return keep(sel, row.name);
  }
  if (state.sel.has(row.name) && state.sel.size > 1) return keep(state.sel, row.name, true);
  return keep(alone(row), row.name);
}

/** The release that follows a press whose `aloneOnRelease` was set, when no drag started. */
export function releaseRow(state: Selection, rows: readonly Row[], index: number): Selection {
  const row = rows[index]!;
  return { sel: alone(row), anchor: state.anchor, focus: row.name };
}

/** A press beside the rows: without Ctrl or Shift it clears the selection. */
export function pressBeside(state: Selection, press: Press): Selection {
  return press.ctrl || press.shift ? state : { ...state, sel: new Set() };
}

const namesOf = new WeakMap<readonly Row[], ReadonlySet<string>>();

/**
 * The names of the rows but "..", made once per list of rows: the first set of
 * a large folder's names takes longer than a frame, a copy of it does not.
 */
export function rowNames(rows: readonly Row[]): ReadonlySet<string> {
  let names = namesOf.get(rows);
  if (!names) namesOf.set(rows, (names = new Set(rows.filter((r) => !isUp(r)).map((r) => r.name))));
  return names;
}

export function selectAll(state: Selection, rows: readonly Row[]): Selection {
  return { ...state, sel: new Set(rowNames(rows)) };
}

/**
 * Moves the focus to a row (clamped to the rows). Extending selects from the
 * anchor (the first row when the anchor is no longer shown) to it; otherwise
 * the row alone is selected and becomes the anchor. No rows: no change.
 */
export function focusIndex(state: Selection, rows: readonly Row[], index: number, extend: boolean): Selection {
  if (rows.length === 0) return state;
  const at = Math.min(rows.length - 1, Math.max(0, index));
  const row = rows[at]!;
  if (extend && state.anchor !== null) {
    return { sel: new Set(range(rows, Math.max(0, indexOf(rows, state.anchor)), at)), anchor: state.anchor, focus: row.name };
  }
  return { sel: alone(row), anchor: row.name, focus: row.name };
}

/** The selected rows in view order, or else the focused row; never "..". */
export function selectedRows(state: Selection, rows: readonly Row[]): Entry[] {
  // One pass over what may be 100 000 rows, as the footer asks after each change.
  const picked = rows.filter((r): r is Entry & { up?: false } => !isUp(r) && state.sel.has(r.name));
  if (picked.length > 0) return picked;
  const focused = rows.find((r): r is Entry & { up?: false } => !isUp(r) && r.name === state.focus);
  return focused ? [focused] : [];
}

/**
 * The selection once the list takes the keyboard: when no shown row has the
 * focus, the first selected row gets it, else the first entry (".." only in a
 * folder without entries); the selection stays. Null when a row has it already.
 */
export function focusOnEntry(state: Selection, rows: readonly Row[]): Selection | null {
  if (rows.length === 0 || (state.focus !== null && rows.some((r) => r.name === state.focus))) return null;
  const row = rows.find((r) => !isUp(r) && state.sel.has(r.name)) ?? rows.find((r) => !isUp(r)) ?? rows[0]!;
  return { sel: state.sel, anchor: state.anchor ?? row.name, focus: row.name };
}
