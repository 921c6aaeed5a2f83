// The key under which the folder tree keeps a folder: remote paths as they
// are, local ones by `LPath.key` (the local disk's own case rule).

import { LPath } from "../util/paths.js";
import type { Side } from "../model/paneState.js";

export function treeKey(side: Side, path: string): string {
  return side === "remote" ? path : LPath.key(path);
}
