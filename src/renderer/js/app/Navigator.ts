// What the shell does after a pane loaded a folder: remember the last local
// folder, let the other pane follow, and keep the comparison marks of the
// active tab's two listings.

import type { Navigation } from "../filepane/index.js";
import type { Entry, Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import { debounce } from "../util/debounce.js";
import { LPath } from "../util/paths.js";
import { compareListings, type MarkMap, type MarkMaps } from "./compareMarks.js";
import type { NavShell } from "./navShell.js";
import { follow } from "./syncBrowsing.js";

/** The last local folder is stored this long after the last local navigation. */
const LAST_LOCAL_DELAY_MS = 1000;

interface CompareCache {
  tab: Tab;
  local: readonly Entry[];
  remote: readonly Entry[];
  maps: MarkMaps;
}

export class Navigator {
  private cache: CompareCache | null = null;
  private readonly storeLastLocal = debounce((dir: string) => {
    if (dir !== this.shell.settings.lastLocalDir) void this.shell.applySettings({ lastLocalDir: dir }, true);
  }, LAST_LOCAL_DELAY_MS);

  constructor(private readonly shell: NavShell) {}

  navigated(nav: Navigation): void {
    if (nav.side === "local") this.storeLastLocal(nav.to);
    follow(this.shell, nav);
  }

  /** The marks of a side's listing, or null while the active tab does not compare. */
  compareMap(side: Side): MarkMap | null {
    const tab = this.shell.tabs.active;
    if (!tab || !tab.compare || tab.status !== "connected") return null;
    const { local, remote } = tab.panes;
    if (!local.path || !remote.path) return null;
    const c = this.cache;
    if (c?.tab === tab && c.local === local.entries && c.remote === remote.entries) return c.maps[side];
    const maps = compareListings(local.entries, remote.entries, LPath.caseless);
    this.cache = { tab, local: local.entries, remote: remote.entries, maps };
    return maps[side];
  }

  dispose(): void {
    this.storeLastLocal.flush();
  }
}
