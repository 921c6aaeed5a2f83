// The tabs of the window and which one is active. Every change to a tab goes
// through here and fires the event of what changed, so views redraw by
// listening instead of being told by whoever made the change.

import { Emitter, type Disposable, type Event } from "../../../shared/events.js";
import type { LogLine } from "../../../shared/records.js";
import { newPaneState, type PaneState, type Side } from "./paneState.js";
import { makeTab, newTreeState, type Tab, type TabFields } from "./Tab.js";

/** What may be set on a tab directly; panes, trees and the log have their own operations. */
export type TabPatch = Partial<Omit<TabFields, "id" | "panes" | "trees" | "log" | "stale">>;

/**
 * What part of a pane state changed: the folder and what shapes its rows
 * (path, listing, sort, filter, loading, error), only the selection marks,
 * or only the scroll position that the list itself keeps.
 */
export type PaneAspect = "view" | "selection" | "scroll";

export interface PaneChange {
  tab: Tab;
  side: Side;
  aspect: PaneAspect;
}

export const TAB_LOG_LIMIT = 5000;

/** Lines added to a tab's log, oldest first (already in `tab.log`). */
export interface LogAdded {
  tab: Tab;
  lines: readonly LogLine[];
}

export class TabsModel implements Disposable {
  private readonly list: TabFields[] = [];
  private current: TabFields | null = null;

  private readonly listChanged = new Emitter<void>();
  private readonly activeChanged = new Emitter<Tab>();
  private readonly tabChanged = new Emitter<Tab>();
  private readonly paneChanged = new Emitter<PaneChange>();
  private readonly logAdded = new Emitter<LogAdded>();

  /** A tab was added or removed. */
  readonly onDidChangeList: Event<void> = this.listChanged.event;
  /** Another tab became the active one. */
  readonly onDidChangeActive: Event<Tab> = this.activeChanged.event;
  /** A tab's own fields changed: title, status, site, session, flags. */
  readonly onDidChangeTab: Event<Tab> = this.tabChanged.event;
  /** A pane state of a tab changed or was replaced. */
  readonly onDidChangePane: Event<PaneChange> = this.paneChanged.event;
  readonly onDidAddLog: Event<LogAdded> = this.logAdded.event;

  get all(): readonly Tab[] {
    return this.list;
  }

  get active(): Tab | null {
    return this.current;
  }

  /** A new tab at the end; `localTree` is shared, since the local disk is the same for every tab. */
  add(initialLocal: string): Tab {
    const tab = makeTab(initialLocal, this.list[0]?.trees.local);
    this.list.push(tab);
    this.listChanged.fire();
    return tab;
  }

  /**
   * Takes a tab out. When it was the active one, no tab is active until the
   * caller activates one; the neighbour that takes its place is returned.
   */
  remove(tab: Tab): Tab | null {
    const at = this.list.indexOf(this.own(tab));
    if (at < 0) return null;
    this.list.splice(at, 1);
    this.listChanged.fire();
    if (tab !== this.current) return null;
    this.current = null;
    return this.list[Math.min(at, this.list.length - 1)] ?? null;
  }

  activate(tab: Tab): void {
    if (tab === this.current) return;
    this.current = this.own(tab);
    this.activeChanged.fire(tab);
  }

  update(tab: Tab, patch: TabPatch): void {
    Object.assign(this.own(tab), patch);
    this.tabChanged.fire(tab);
  }

  /** Changes one pane state in place. */
  updatePane(tab: Tab, side: Side, change: (state: PaneState) => void, aspect: PaneAspect = "view"): void {
    change(this.own(tab).panes[side]);
    this.paneChanged.fire({ tab, side, aspect });
  }

  /** A fresh remote pane state and folder tree, for a connection that began or ended. */
  resetRemote(tab: Tab): void {
    const own = this.own(tab);
    own.panes.remote = newPaneState("remote");
    own.trees.remote = newTreeState();
    this.paneChanged.fire({ tab, side: "remote", aspect: "view" });
  }

  setStale(tab: Tab, side: Side, stale: boolean): void {
    this.own(tab).stale[side] = stale;
  }

  addLog(tab: Tab, line: LogLine): void {
    this.addLogs(tab, [line]);
  }

  /** A batch at once: the oldest lines go in one cut, not one cut of 5 000 lines per new line. */
  addLogs(tab: Tab, lines: readonly LogLine[]): void {
    if (lines.length === 0) return;
    const kept = lines.length > TAB_LOG_LIMIT ? lines.slice(-TAB_LOG_LIMIT) : lines;
    const log = this.own(tab).log;
    log.push(...kept);
    if (log.length > TAB_LOG_LIMIT) log.splice(0, log.length - TAB_LOG_LIMIT);
    this.logAdded.fire({ tab, lines: kept });
  }

  /** Each session's lines to the tab that holds the session; lines of no tab are dropped. */
  addSessionLogs(lines: readonly LogLine[], tabOf: (sessionId: string) => Tab | null): void {
    const byTab = new Map<Tab, LogLine[]>();
    for (const line of lines) {
      const tab = tabOf(line.sessionId);
      if (!tab) continue;
      const own = byTab.get(tab);
      if (own) own.push(line);
      else byTab.set(tab, [line]);
    }
    for (const [tab, own] of byTab) this.addLogs(tab, own);
  }

  clearLog(tab: Tab): void {
    this.own(tab).log.length = 0;
  }

  dispose(): void {
    for (const e of [this.listChanged, this.activeChanged, this.tabChanged, this.paneChanged, this.logAdded]) e.dispose();
  }

  /** Tabs handed out are this model's own records, seen through a read-only type. */
  private own(tab: Tab): TabFields {
    return tab as TabFields;
  }
}
