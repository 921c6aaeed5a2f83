// The comparison marks of two listings: per entry name of one side, how it
// stands against the entry of that name on the other side.

import type { Entry } from "../model/paneState.js";

/**
 * `older` is the side of a changed file that is not the newer one: it shows no
 * mark, but unlike `same` it is never hidden with the identical files.
 */
export type Mark = "only" | "newer" | "size" | "same" | "older";
export type MarkMap = ReadonlyMap<string, Mark>;

/** More than this much later counts as newer. */
export const NEWER_MARGIN_MS = 60_000;

interface Timed {
  modified: number | null;
  precision?: number;
}

/**
 * True when `a` is certainly more than the margin later than `b`: a coarse
 * listing time (a date only, a minute) stands for every moment of its step.
 */
export function isNewer(a: Timed, b: Timed): boolean {
  if (a.modified === null || b.modified === null) return false;
  return a.modified - (b.modified + (b.precision ?? 0)) > NEWER_MARGIN_MS;
}

function markOf(entry: Entry, other: Entry | undefined): Mark {
  if (!other) return "only";
  const dir = entry.type === "dir";
  if (dir || other.type === "dir") return dir && other.type === "dir" ? "same" : "size";
  if (entry.size !== other.size) return "size";
  if (isNewer(entry, other)) return "newer";
  return isNewer(other, entry) ? "older" : "same";
}

/**
 * The counterpart finder over one listing: the entry of the exact name, else,
 * when names are matched without capitals, the first entry whose name is equal
 * in small letters.
 */
function counterparts(entries: readonly Entry[], caseless: boolean): (name: string) => Entry | undefined {
  const exact = new Map<string, Entry>();
  const folded = new Map<string, Entry>();
  for (const e of entries) {
    exact.set(e.name, e);
    const key = e.name.toLowerCase();
    if (caseless && !folded.has(key)) folded.set(key, e);
  }
  return (name) => exact.get(name) ?? (caseless ? folded.get(name.toLowerCase()) : undefined);
}

export function markMap(entries: readonly Entry[], others: readonly Entry[], caseless: boolean): Map<string, Mark> {
  const find = counterparts(others, caseless);
  return new Map(entries.map((e) => [e.name, markOf(e, find(e.name))]));
}

export interface MarkMaps {
  local: MarkMap;
  remote: MarkMap;
}

/** Both sides' marks. Names that differ only in capitals are one file only where the local disk ignores capitals. */
export function compareListings(local: readonly Entry[], remote: readonly Entry[], caseless: boolean): MarkMaps {
  return { local: markMap(local, remote, caseless), remote: markMap(remote, local, caseless) };
}
