// Paths of the remote search: the start folder as the server is asked for it,
// and where downloaded results go, so that each keeps its place below the
// start folder (two results of one name from different folders stay two files).

import type { DownloadEntry } from "../../../../shared/bridge.js";
import type { SearchHit } from "../../../../shared/remoteOps.js";
import { LPath, RPath } from "../../util/paths.js";

/** The "Zoeken in" text made absolute against the remote pane's folder; "/" when empty. */
export function searchRoot(typed: string, paneDir: string): string {
  const text = typed.trim();
  if (!text) return "/";
  return RPath.normalize(text.startsWith("/") ? text : RPath.join(paneDir || "/", text));
}

/** The folders of `dir` below `root`, outermost first; none when `dir` is not below it. */
function below(root: string, dir: string): string[] {
  const inner = RPath.normalize(dir);
  const prefix = root === "/" ? "/" : `${root}/`;
  if (inner === root || !inner.startsWith(prefix)) return [];
  return inner.slice(prefix.length).split("/");
}

/**
 * The queue-download calls for chosen results: one per local folder, each
 * result in the folder that mirrors its own below the search's start folder.
 * A result inside a chosen folder is left out, as that folder brings it.
 */
export function downloadGroups(hits: readonly SearchHit[], root: string, localDir: string): Map<string, DownloadEntry[]> {
  const chosenDirs = new Set(hits.filter((hit) => hit.type === "dir").map((hit) => hit.path));
  const insideChosen = (path: string): boolean => {
    for (let up = RPath.parent(path); up !== "/"; up = RPath.parent(up)) if (chosenDirs.has(up)) return true;
    return false;
  };
  const groups = new Map<string, DownloadEntry[]>();
  for (const hit of hits) {
    if (insideChosen(hit.path)) continue;
    const target = below(root, hit.dir).reduce(LPath.child, localDir);
    const entry: DownloadEntry = { remotePath: hit.path, name: hit.name, isDir: hit.type === "dir", size: hit.size, modified: hit.modified };
    const group = groups.get(target);
    if (group) group.push(entry);
    else groups.set(target, [entry]);
  }
  return groups;
}
