// How the folder tree keys a folder (remote paths as they are, local ones by
// `LPath.key`, the local disk's own case rule) and which names of a listing
// are its sub-folders.

import { LPath } from "../util/paths.js";
import { natCmp } from "../util/natCmp.js";
import type { Entry, Side } from "../model/paneState.js";

export function treeKey(side: Side, path: string): string {
  return side === "remote" ? path : LPath.key(path);
}

/** The names of a listing's folders and links, sorted as every list is. */
export function subFolderNames(entries: readonly Entry[]): string[] {
  return entries.filter((e) => e.type === "dir" || e.type === "link").map((e) => e.name).sort(natCmp);
}
