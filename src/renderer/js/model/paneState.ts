// What one tab holds for one side: the folder shown, its listing, selection,
// sort, filter, history, scroll position and the number of the latest load.

import type { LocalEntry, RemoteEntry } from "../../../shared/records.js";

export type Side = "local" | "remote";
export type Entry = LocalEntry | RemoteEntry;

/** A row of the list: an entry, or the ".." row on top. */
export type Row = (Entry & { up?: false }) | UpRow;
export interface UpRow { name: ".."; type: "dir"; size: 0; modified: null; up: true }

export const UP_ROW: UpRow = { name: "..", type: "dir", size: 0, modified: null, up: true };

export interface SortState { key: string; dir: 1 | -1 }

export interface PaneState {
  kind: Side;
  path: string;
  entries: Entry[];
  sel: Set<string>;
  anchor: string | null;
  focus: string | null;
  sort: SortState;
  filter: string;
  back: string[];
  fwd: string[];
  loading: boolean;
  error: string | null;
  scrollTop: number;
  token: number;
}

export const HISTORY_MAX = 100;

export function newPaneState(kind: Side, path = ""): PaneState {
  return {
    kind, path, entries: [], sel: new Set(), anchor: null, focus: null,
    sort: { key: "name", dir: 1 }, filter: "", back: [], fwd: [],
    loading: false, error: null, scrollTop: 0, token: 0,
  };
}

export const isUp = (row: Row): row is UpRow => row.up === true;
