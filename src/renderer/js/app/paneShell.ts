// What the file panes see of the shell. Features whose parts are not built
// yet (navigation hooks, comparison, file actions, bookmarks, the site
// manager) answer with nothing until they land.

import type { PaneShell, PaneTab, RecentSite } from "../filepane/index.js";
import { icon, KIND_ICON, fileKind, entryTypeLabel } from "../icons/index.js";
import { formatDate, formatSize } from "../util/format.js";
import { makeFilter } from "../util/makeFilter.js";
import { pathApi } from "../util/paths.js";
import { protocolLabel } from "../util/protocols.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { DEFAULT_ACCENT } from "./theme.js";
import type { App } from "./App.js";

const nothing = (): void => undefined;

export function paneShellFor(app: App): PaneShell {
  return {
    get activeTab(): PaneTab {
      return app.activeTab!;
    },
    get settings() {
      return app.settings;
    },
    get sites(): RecentSite[] {
      return app.sites.map((s) => ({ id: s.id, name: s.name ?? "", host: s.host, protocol: s.protocol, color: s.color, lastUsed: s.lastUsed }));
    },
    get accent() {
      return app.settings.accent || DEFAULT_ACCENT;
    },
    toggleSetting: (key) => void app.toggleSetting(key),
    setFocusedPane: (side) => app.setFocusedPane(side),
    onNavigated: nothing,
    compareMap: () => null,
    fileDoubleClick: nothing,
    selectionChanged: nothing,
    newFolder: nothing,
    newFile: nothing,
    searchRemote: nothing,
    customCommand: nothing,
    bookmarkMenu: nothing,
    openSiteManager: nothing,
    reconnect: () => app.activeTab && app.reconnect(app.activeTab),
    disconnect: () => app.activeTab && app.disconnect(app.activeTab),
    connectSite: (siteId) => {
      const busy = app.activeTab?.status === "connected" || app.activeTab?.status === "connecting";
      const tab = busy || !app.activeTab ? app.newTab() : app.activeTab;
      void app.connectInTab(tab, { siteId });
    },
    call: (op, ...args) => (app.api[op] as (...a: typeof args) => Promise<never>)(...args),
    toast: (message, kind) => UI.toast(message, kind),
    menuAt: (anchor, items, align) => void UI.menuAt(anchor, items as MenuItem[], align),
    copyText: (text) => void navigator.clipboard.writeText(text).catch(() => undefined),
    icon: (name) => icon(name),
    entryIcon: (entry) => (entry.type === "dir" ? "folder" : entry.type === "link" ? "link" : KIND_ICON[fileKind(entry.name).kind]),
    entryTypeLabel,
    formatSize,
    formatDate: (ms) => formatDate(ms),
    makeFilter,
    protocolLabel,
    pathApi,
  };
}
