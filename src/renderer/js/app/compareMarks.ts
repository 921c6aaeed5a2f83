// The comparison marks of two listings: per entry name of one side, how it
// stands against the entry of that name on the other side.

import { counterparts, isNewer } from "../../../shared/entryCompare.js";
import type { Entry } from "../model/paneState.js";

/**
 * `older` is the side of a changed file that is not the newer one: it shows no
 * mark, but unlike `same` it is never hidden with the identical files.
 */
export type Mark = "only" | "newer" | "size" | "same" | "older";
export type MarkMap = ReadonlyMap<string, Mark>;

function markOf(entry: Entry, other: Entry | undefined): Mark {
  if (!other) return "only";
  const dir = entry.type === "dir";
  if (dir || other.type === "dir") return dir && other.type === "dir" ? "same" : "size";
  if (entry.size !== other.size) return "size";
  if (isNewer(entry, other)) return "newer";
  return isNewer(other, entry) ? "older" : "same";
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
