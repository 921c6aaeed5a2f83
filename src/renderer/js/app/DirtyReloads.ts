// Reloads shown folders that the queue reports as changed. A burst of reports
// gives one reload a short while after the last one; a steady stream still
// reloads every few seconds, and a folder whose listing is slow is listed no
// more often than it takes to list it.

import type { ChangedDir } from "../../../shared/records.js";
import { treeKey } from "../filepane/index.js";
import type { Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import { pathApi } from "../util/paths.js";
import type { NavShell } from "./navShell.js";

/** Quiet time after the last report before the reload. */
export const RELOAD_QUIET_MS = 350;
/** While reports keep coming, the folder is reloaded at least this often. */
export const RELOAD_MAX_WAIT_MS = 2000;

/**
 * Whether a change in `dir` shows in the folder `shown` with listing `names`:
 * the folder itself, a folder in it (a new sub-folder), or a folder deeper
 * below whose first level the listing does not hold yet.
 */
export function concerns(side: Side, shown: string, names: readonly string[], dir: string): boolean {
  if (!shown) return false;
  const paths = pathApi(side);
  const key = treeKey(side, shown);
  if (treeKey(side, dir) === key || treeKey(side, paths.parent(dir)) === key) return true;
  const below = paths.segments(dir);
  const depth = paths.segments(shown).length;
  if (below.length <= depth || treeKey(side, below[depth - 1]!.path) !== key) return false;
  const first = below[depth]!.name;
  return !names.some((n) => treeKey(side, n) === treeKey(side, first));
}

interface Pending {
  timer: ReturnType<typeof setTimeout> | null;
  /** When the first report not yet reloaded came. */
  since: number;
  /** When the last reload began and how long its listing took. */
  lastStart: number;
  lastTook: number;
  running: boolean;
}

export class DirtyReloads {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly shell: NavShell) {}

  onDirty(records: readonly ChangedDir[]): void {
    const tabs = this.shell.tabs;
    for (const record of records) {
      // A remote record concerns the tab of its session only; the local disk is every tab's.
      const targets = record.side === "remote" ? tabs.all.filter((t) => t.sessionId === record.sessionId) : tabs.all;
      for (const tab of targets) {
        const st = tab.panes[record.side];
        if (!concerns(record.side, st.path, st.entries.map((e) => e.name), record.dir)) continue;
        if (tab !== tabs.active) tabs.setStale(tab, record.side, true);
        else this.schedule(tab, record.side);
      }
    }
  }

  private schedule(tab: Tab, side: Side): void {
    const key = `${tab.id}:${side}`;
    const now = Date.now();
    let p = this.pending.get(key);
    if (!p) this.pending.set(key, (p = { timer: null, since: now, lastStart: 0, lastTook: 0, running: false }));
    else if (p.timer === null) p.since = now;
    if (p.timer !== null) clearTimeout(p.timer);
    const due = Math.max(
      Math.min(now + RELOAD_QUIET_MS, p.since + RELOAD_MAX_WAIT_MS),
      // A reload waits as long after the last one as that one's listing took.
      p.lastStart + 2 * p.lastTook,
    );
    p.timer = setTimeout(() => this.fire(tab, side, p), Math.max(0, due - now));
  }

  private fire(tab: Tab, side: Side, p: Pending): void {
    p.timer = null;
    if (!this.shell.tabs.all.includes(tab)) {
      this.pending.delete(`${tab.id}:${side}`);
      return;
    }
    if (tab !== this.shell.tabs.active) return;
    if (p.running || tab.panes[side].loading) {
      // The reload still under way will not show what came since: one more after it.
      // Nor may a reload overtake a navigation under way: it would list the folder
      // being left, and its later number would throw the new folder's listing away.
      p.since = Date.now();
      p.timer = setTimeout(() => this.fire(tab, side, p), RELOAD_QUIET_MS);
      return;
    }
    p.running = true;
    p.lastStart = Date.now();
    const pane = this.shell.pane(side);
    void pane.load(tab.panes[side].path, { tab, history: false, silent: true }).finally(() => {
      p.running = false;
      p.lastTook = Date.now() - p.lastStart;
    });
  }

  dispose(): void {
    for (const p of this.pending.values()) if (p.timer !== null) clearTimeout(p.timer);
    this.pending.clear();
  }
}
