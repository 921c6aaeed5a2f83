// The folder tree as a flat list of rows: section titles, folder nodes and
// the spinner rows of folders still being listed. Only what is open is in
// the list, so the virtual list draws a tree of any size by index.

import type { Drive, Place } from "../../../shared/records.js";
import type { Side } from "../model/paneState.js";
import type { TreeState } from "../model/Tab.js";
import type { PathOps } from "../util/paths.js";
import { treeKey } from "./treeKey.js";

export type TreeRow =
  | { kind: "title"; text: string }
  | { kind: "spinner"; depth: number }
  | TreeNode;

export interface TreeNode {
  kind: "node";
  path: string;
  name: string;
  depth: number;
  /** A picture of its own (the root, a place, a drive); folders show the folder picture. */
  icon: string | null;
  /** A place stands for a folder elsewhere: it opens in the list, never in the tree. */
  place: boolean;
  /** "none" for a folder known to hold no sub-folders, and for places. */
  toggle: "open" | "closed" | "none";
}

export interface TreeInput {
  side: Side;
  tree: TreeState;
  paths: PathOps;
  showHidden: boolean;
  /** The remote root's section title: the site's host. */
  host: string;
  places: readonly Place[];
  drives: readonly Drive[];
}

/**
 * A closed sub-folder: its path and toggle are worked out only when it is
 * drawn, so that opening a folder of 50 000 sub-folders costs one small
 * record each.
 */
export class ClosedFolder implements TreeNode {
  readonly kind = "node";
  readonly icon = null;
  readonly place = false;

  constructor(private readonly input: TreeInput, private readonly parent: string, readonly name: string, readonly depth: number) {}

  get path(): string { return this.input.paths.join(this.parent, this.name); }

  get toggle(): TreeNode["toggle"] {
    return this.input.tree.children.get(treeKey(this.input.side, this.path))?.length === 0 ? "none" : "closed";
  }
}

/** The open folders by the key of their parent: which names of a listing to open further. */
function openByParent(input: TreeInput): Map<string, Set<string>> {
  const { side, paths } = input;
  const open = new Map<string, Set<string>>();
  for (const key of input.tree.expanded) {
    const parent = treeKey(side, paths.parent(key));
    if (parent === key) continue;
    let names = open.get(parent);
    if (!names) open.set(parent, (names = new Set()));
    names.add(paths.base(key));
  }
  return open;
}

export function treeRows(input: TreeInput): TreeRow[] {
  const rows: TreeRow[] = [];
  const { side, tree, paths, showHidden } = input;
  const openBelow = openByParent(input);

  const addFolder = (path: string, name: string, depth: number, icon: string | null): void => {
    const key = treeKey(side, path);
    const open = tree.expanded.has(key);
    const children = tree.children.get(key);
    const toggle = children?.length === 0 ? "none" : open ? "open" : "closed";
    rows.push({ kind: "node", path, name, depth, icon, place: false, toggle });
    if (!open) return;
    if (!children) {
      if (tree.loading.has(key)) rows.push({ kind: "spinner", depth });
      return;
    }
    const openNames = openBelow.get(key);
    for (const child of children) {
      if (!showHidden && child.startsWith(".")) continue;
      if (openNames?.has(treeKey(side, child))) addFolder(paths.join(path, child), child, depth + 1, null);
      else rows.push(new ClosedFolder(input, path, child, depth + 1));
    }
  };

  if (side === "remote") {
    rows.push({ kind: "title", text: input.host || "Server" });
    addFolder("/", "/", 0, "globe");
    return rows;
  }
  rows.push({ kind: "title", text: "Snelle toegang" });
  for (const p of input.places) rows.push({ kind: "node", path: p.path, name: p.name, depth: 0, icon: p.icon, place: true, toggle: "none" });
  rows.push({ kind: "title", text: "Deze pc" });
  for (const d of input.drives) addFolder(d.path, d.name, 0, "drive");
  return rows;
}
