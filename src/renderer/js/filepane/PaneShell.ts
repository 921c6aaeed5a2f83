// What a file pane asks of the window around it: the active tab and the
// settings, the shell's actions and hooks, the interface primitives and the
// bridge. The controller hands one of these to both panes.

import type { OpArgs, OpName, OpResult } from "../../../shared/bridge.js";
import type { SessionInfo } from "../../../shared/records.js";
import type { Entry, PaneState, Row, Side } from "./paneState.js";

export type TabStatus = "idle" | "connecting" | "connected" | "error";

/** The site fields a pane shows. */
export interface PaneSite {
  name?: string;
  host: string;
  user?: string;
  protocol: string;
  tzOffset?: number;
}

/** The tab fields a pane reads. */
export interface PaneTab {
  status: TabStatus;
  site: PaneSite | null;
  sessionId: string | null;
  info: SessionInfo | null;
  lastError: string | null;
  compareHideSame: boolean;
  panes: Record<Side, PaneState>;
}

export interface RecentSite { id: string; name: string; host: string; protocol: string; color?: string; lastUsed?: number }

export interface LoadOptions {
  tab?: PaneTab;
  history?: boolean;
  select?: string;
  silent?: boolean;
  fallback?: string;
  onError?: (message: string) => void;
  fromSync?: boolean;
}

export interface PathApi {
  join(dir: string, name: string): string;
  parent(p: string): string;
  base(p: string): string;
  isRoot(p: string): boolean;
  normalize?(p: string): string;
  segments(p: string): { name: string; path: string }[];
}

export interface MenuItem {
  label?: string;
  icon?: string;
  shortcut?: string;
  disabled?: boolean;
  checked?: boolean;
  color?: string;
  sep?: boolean;
  action?: () => void;
}

export interface PaneShell {
  readonly activeTab: PaneTab;
  readonly settings: { showHidden: boolean; showTree: boolean; density: string };
  readonly sites: readonly RecentSite[];
  readonly accent: string;
  toggleSetting(key: "showHidden" | "showTree"): void;
  setFocusedPane(side: Side): void;
  onNavigated(tab: PaneTab, side: Side, oldPath: string, newPath: string, opts: LoadOptions): void;
  compareMap(side: Side): ReadonlyMap<string, string> | null;
  fileDoubleClick(side: Side, row: Row): void;
  selectionChanged(side: Side): void;
  newFolder(side: Side): void;
  newFile(side: Side): void;
  searchRemote(): void;
  customCommand(): void;
  bookmarkMenu(side: Side, anchor: HTMLElement): void;
  openSiteManager(): void;
  reconnect(): void;
  disconnect(): void;
  connectSite(siteId: string): void;

  call<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<OpResult<K>>;
  toast(message: string, kind?: "info" | "success" | "error" | "warning"): void;
  menuAt(anchor: HTMLElement, items: MenuItem[], align?: "left" | "right"): void;
  copyText(text: string): void;
  icon(name: string): Element;
  entryIcon(entry: Entry, side: Side): string;
  entryTypeLabel(entry: Entry): string;
  formatSize(n: number): string;
  formatDate(ms: number | null): string;
  makeFilter(text: string): ((name: string) => boolean) | null;
  protocolLabel(protocol: string): string;
  pathApi(side: Side): PathApi;
}
