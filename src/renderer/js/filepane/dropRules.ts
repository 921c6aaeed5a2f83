// Which drops a pane takes and where they go. Pure: the drag record, the
// state of the tab and the folder under the pointer give the answer.

import type { Entry, Side } from "../model/paneState.js";
import { treeKey } from "./treeKey.js";
import type { PathOps } from "../util/paths.js";
import { isSameOrInside } from "../util/pathWithin.js";

/** What the window knows of a drag that started in one of its panes. */
export interface DragRecord {
  /** The side the drag started from. */
  kind: Side;
  tabId: string;
  /** The folder the entries are in. */
  dir: string;
  entries: readonly Entry[];
}

export type DropEffect = "move" | "copy";

export interface DropContext {
  side: Side;
  /** The pane shows something to drop into (the local pane always, the remote one while connected). */
  usable: boolean;
  activeTabId: string;
  tabConnected: boolean;
  drag: DragRecord | null;
  /** A drag from outside the window carries files. */
  carriesFiles: boolean;
}

/** How the pane takes a drop over it, or null when it refuses it. */
export function acceptDrop(c: DropContext): DropEffect | null {
  if (!c.usable) return null;
  const { drag } = c;
  if (!drag) return c.side === "remote" && c.carriesFiles ? "copy" : null;
  if (drag.tabId !== c.activeTabId) return null;
  if (drag.kind === c.side) return "move";
  return c.tabConnected ? "copy" : null;
}

/**
 * Whether a folder of the pane may take the drop: a move never goes into the
 * folder it came from, into a dragged folder itself or anything below one.
 */
export function folderTakes(drag: DragRecord | null, side: Side, folder: string, paths: PathOps): boolean {
  if (!drag || drag.kind !== side) return true;
  if (treeKey(side, folder) === treeKey(side, drag.dir)) return false;
  return !drag.entries.some((e) => e.type === "dir" && isSameOrInside(side, paths.join(drag.dir, e.name), folder));
}

/** The paths of dragged entries, one per line, as a drag carries them as text. */
export function dragText(drag: DragRecord, paths: PathOps): string {
  return drag.entries.map((e) => paths.join(drag.dir, e.name)).join("\n");
}
