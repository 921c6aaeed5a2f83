// What a key does in the folder tree, as a pure rule over its flat rows: the
// arrows move the tree's cursor over folder nodes, Right opens a folder (or
// steps into it), Left closes it (or steps out to its parent), Enter and
// Space show the folder in the list.

import type { TreeRow } from "./treeRows.js";

export type TreeKeyAction =
  | { kind: "move"; to: number }
  | { kind: "toggle"; at: number }
  | { kind: "open"; at: number };

const isNode = (row: TreeRow | undefined): boolean => row?.kind === "node";

function nextNode(rows: readonly TreeRow[], from: number, step: 1 | -1): number {
  for (let i = from + step; i >= 0 && i < rows.length; i += step) if (isNode(rows[i])) return i;
  return -1;
}

/** The action of `key` with the cursor on row `at` (-1: no cursor yet), or null for a key the tree leaves alone. */
export function treeKeyAction(key: string, rows: readonly TreeRow[], at: number): TreeKeyAction | null {
  const row = rows[at];
  const node = row?.kind === "node" ? row : null;
  const move = (to: number): TreeKeyAction | null => (to >= 0 ? { kind: "move", to } : null);
  if (!node) return key.startsWith("Arrow") || key === "Home" || key === "End" ? move(nextNode(rows, -1, 1)) : null;
  switch (key) {
    case "ArrowDown": return move(nextNode(rows, at, 1));
    case "ArrowUp": return move(nextNode(rows, at, -1));
    case "Home": return move(nextNode(rows, -1, 1));
    case "End": return move(nextNode(rows, rows.length, -1));
    case "ArrowRight": {
      if (node.toggle === "closed" && !node.place) return { kind: "toggle", at };
      const child = rows[at + 1];
      return node.toggle === "open" && child?.kind === "node" && child.depth > node.depth ? move(at + 1) : null;
    }
    case "ArrowLeft": {
      if (node.toggle === "open" && !node.place) return { kind: "toggle", at };
      for (let i = at - 1; i >= 0; i--) {
        const up = rows[i];
        if (up?.kind === "node" && up.depth < node.depth) return move(i);
        if (up?.kind === "title") break;
      }
      return null;
    }
    case "Enter":
    case " ":
      return { kind: "open", at };
    default:
      return null;
  }
}
