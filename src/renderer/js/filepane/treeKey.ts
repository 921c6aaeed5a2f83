// The key under which the folder tree keeps a folder: remote paths as they
// are, local paths without trailing separators and in lower case.

import type { Side } from "./paneState.js";

export function treeKey(side: Side, path: string): string {
  return side === "remote" ? path : path.replace(/[\\/]+$/, "").toLowerCase();
}
