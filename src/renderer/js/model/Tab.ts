// One tab: a connection to a server (or none) with the state of both panes.
// Read-only to everyone but the tabs model, which makes every change and
// tells the views.

import type { LogLine, SessionInfo } from "../../../shared/records.js";
import type { PublicSite, SiteInput } from "../../../shared/site.js";
import { newPaneState, type PaneState, type Side } from "./paneState.js";

/** The folder-tree cache of one side: open folders, known sub-folders, folders being listed. */
export interface TreeState {
  expanded: Set<string>;
  children: Map<string, string[]>;
  loading: Set<string>;
}

export function newTreeState(): TreeState {
  return { expanded: new Set(), children: new Map(), loading: new Set() };
}

export type TabStatus = "idle" | "connecting" | "connected" | "error";

/** The fields of a tab as the tabs model writes them. */
export interface TabFields {
  id: string;
  title: string;
  status: TabStatus;
  site: PublicSite | SiteInput | null;
  siteId: string | null;
  sessionId: string | null;
  info: SessionInfo | null;
  color: string;
  panes: Record<Side, PaneState>;
  trees: Record<Side, TreeState>;
  log: LogLine[];
  sync: boolean;
  compare: boolean;
  compareHideSame: boolean;
  lastError: string | null;
  connectToken: number;
  initialLocal: string;
  stale: Record<Side, boolean>;
  quickPassword?: string;
  /** Connected, but the server went away and the last reconnect failed; the next command tries again. */
  lost: boolean;
}

/** The state the tab's dot and the status bar show. */
export function shownStatus(tab: Tab): TabStatus {
  return tab.status === "connected" && tab.lost ? "error" : tab.status;
}

/** A pane state as views read it; the tabs model's `updatePane` changes it. */
export type ReadonlyPaneState = Readonly<PaneState>;

export type Tab = Readonly<Omit<TabFields, "panes" | "stale">> & {
  readonly panes: Readonly<Record<Side, ReadonlyPaneState>>;
  readonly stale: Readonly<Record<Side, boolean>>;
};

export const NEW_TAB_TITLE = "Nieuw tabblad";

function tabId(): string {
  let id = "t";
  while (id.length < 8) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

/** A fresh tab; `localTree` is shared between tabs, since the local disk is the same for all. */
export function makeTab(initialLocal: string, localTree: TreeState = newTreeState()): TabFields {
  return {
    id: tabId(),
    title: NEW_TAB_TITLE,
    status: "idle",
    site: null,
    siteId: null,
    sessionId: null,
    info: null,
    color: "",
    panes: { local: newPaneState("local"), remote: newPaneState("remote") },
    trees: { local: localTree, remote: newTreeState() },
    log: [],
    sync: false,
    compare: false,
    compareHideSame: false,
    lastError: null,
    connectToken: 0,
    initialLocal,
    stale: { local: false, remote: false },
    lost: false,
  };
}
