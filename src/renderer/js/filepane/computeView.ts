// Turns a listing into the rows of the list: hidden entries, the filter and
// the comparison's "same" entries left out, folders first, sorted, ".." on top.

import { natCmp } from "../util/natCmp.js";
import { UP_ROW, type Entry, type Row, type SortState } from "../model/paneState.js";

export interface ViewInput {
  entries: readonly Entry[];
  /** The folder shown; ".." is added unless it is empty or a root. */
  path: string;
  isRoot: (path: string) => boolean;
  showHidden: boolean;
  /** The filter test, or null for no filter. */
  filter: ((name: string) => boolean) | null;
  /** Comparison results by name, and whether "same" files are hidden. */
  compare: ReadonlyMap<string, string> | null;
  hideSame: boolean;
  sort: SortState;
  typeLabel: (entry: Entry) => string;
}

export const isHiddenEntry = (e: { name: string; hidden?: boolean }): boolean =>
  e.name !== ".." && (e.hidden === true || e.name.startsWith("."));

type KeyFn = (e: Entry, typeLabel: ViewInput["typeLabel"]) => number | string;

const SORT_KEYS: Record<string, KeyFn> = {
  size: (e) => e.size || 0,
  modified: (e) => e.modified || 0,
  type: (e, typeLabel) => typeLabel(e),
  permissions: (e) => ("permissions" in e ? e.permissions : "") || "",
  owner: (e) => ("owner" in e ? e.owner : "") || "",
};

function comparer(sort: SortState, typeLabel: ViewInput["typeLabel"]): (a: Entry, b: Entry) => number {
  const key = SORT_KEYS[sort.key];
  return (a, b) => {
    let r = 0;
    if (key) {
      const va = key(a, typeLabel);
      const vb = key(b, typeLabel);
      r = typeof va === "number" && typeof vb === "number" ? va - vb : natCmp(String(va), String(vb));
    }
    if (r === 0) r = natCmp(a.name, b.name);
    return r * sort.dir;
  };
}

export function computeView(input: ViewInput): Row[] {
  const { filter, compare } = input;
  const kept = input.entries.filter((e) => {
    if (!input.showHidden && isHiddenEntry(e)) return false;
    if (filter && !filter(e.name)) return false;
    if (compare && input.hideSame && e.type !== "dir" && compare.get(e.name) === "same") return false;
    return true;
  });
  const cmp = comparer(input.sort, input.typeLabel);
  const dirs = kept.filter((e) => e.type === "dir").sort(cmp);
  const others = kept.filter((e) => e.type !== "dir").sort(cmp);
  const rows: Row[] = [...dirs, ...others];
  if (input.path !== "" && !input.isRoot(input.path)) rows.unshift(UP_ROW);
  return rows;
}
