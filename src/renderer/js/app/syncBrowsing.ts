// Synchronized browsing: when one pane goes into a sub-folder or up, the other
// pane goes the same way from where it stands.

import { cleanError, treeKey, type Navigation } from "../filepane/index.js";
import type { Side } from "../model/paneState.js";
import { UI } from "../ui/UI.js";
import { LPath, pathApi } from "../util/paths.js";
import type { NavShell } from "./navShell.js";

const other = (side: Side): Side => (side === "local" ? "remote" : "local");

function sameSegment(side: Side, a: string, b: string): boolean {
  return side === "local" && LPath.caseless ? a.toLowerCase() === b.toLowerCase() : a === b;
}

/**
 * Where the other side goes when this side moved from `from` to `to`, or null
 * when it stays: a jump sideways (neither below nor above the old folder) is
 * not followed.
 */
export function followPath(side: Side, from: string, to: string, otherPath: string): string | null {
  const paths = pathApi(side);
  const a = paths.segments(from).map((s) => s.name);
  const b = paths.segments(to).map((s) => s.name);
  let common = 0;
  while (common < a.length && common < b.length && sameSegment(side, a[common]!, b[common]!)) common++;
  if (common < a.length && common < b.length) return null;
  const theirs = pathApi(other(side));
  let target = otherPath;
  for (let i = common; i < a.length; i++) target = theirs.parent(target);
  for (const name of b.slice(common)) target = theirs.join(target, name);
  return target;
}

/** Lets the other pane follow a load, when the tab syncs and the load was the user's own. */
export function follow(shell: NavShell, { tab, side, from, to, opts }: Navigation): void {
  if (!tab.sync || opts.fromSync || from === "" || tab.status !== "connected") return;
  const side2 = other(side);
  const otherPath = tab.panes[side2].path;
  if (!otherPath) return;
  const target = followPath(side, from, to, otherPath);
  if (target === null || treeKey(side2, target) === treeKey(side2, otherPath)) return;
  void shell.pane(side2).load(target, {
    tab,
    fromSync: true,
    silent: true,
    onError: (message, failure) => {
      if ((failure as { kind?: unknown } | null)?.kind !== "notFound") {
        UI.toast(`Kan map niet openen: ${message}`, "error");
        return;
      }
      const where = side2 === "remote" ? "bestaat niet op de server" : "bestaat niet lokaal";
      UI.toast(`Gesynchroniseerd bladeren: "${pathApi(side2).base(target)}" ${where}`, "warning", {
        action: { label: "Map aanmaken", run: () => createAndEnter(shell, tab, side2, target) },
      });
    },
  });
}

async function createAndEnter(shell: NavShell, tab: Navigation["tab"], side: Side, path: string): Promise<void> {
  try {
    if (side === "remote") await shell.api.mkdirRemote(tab.sessionId ?? "", path);
    else await shell.api.mkdirLocal(path);
  } catch (err) {
    UI.toast(cleanError(err), "error");
    return;
  }
  await shell.pane(side).load(path, { tab, fromSync: true });
}
