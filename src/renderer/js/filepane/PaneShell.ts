// What a file pane asks of the window around it: the active tab, the
// settings and sites, the bridge, and the shell's actions and hooks. Hooks of
// features that are not there yet are optional; the pane then does nothing.

import type { PublicSettings } from "../../../shared/settings.js";
import type { PublicSite } from "../../../shared/site.js";
import type { Api } from "../app/backend.js";
import type { Tab } from "../app/Tab.js";
import type { Row, Side } from "./paneState.js";

export interface LoadOptions {
  tab?: Tab;
  history?: boolean;
  select?: string;
  silent?: boolean;
  fallback?: string;
  onError?: (message: string) => void;
  fromSync?: boolean;
}

export interface PaneShell {
  readonly activeTab: Tab;
  readonly settings: PublicSettings;
  readonly sites: readonly PublicSite[];
  readonly api: Api;
  toggleSetting(key: "showHidden" | "showTree"): void;
  setFocusedPane(side: Side): void;
  reconnect(): void;
  disconnect(): void;
  connectSite(siteId: string): void;
  openSiteManager?(): void;
  onNavigated?(tab: Tab, side: Side, oldPath: string, newPath: string, opts: LoadOptions): void;
  compareMap?(side: Side): ReadonlyMap<string, string> | null;
  fileDoubleClick?(side: Side, row: Row): void;
  selectionChanged?(side: Side): void;
  newFolder?(side: Side): void;
  newFile?(side: Side): void;
  searchRemote?(): void;
  customCommand?(): void;
  bookmarkMenu?(side: Side, anchor: HTMLElement): void;
}
