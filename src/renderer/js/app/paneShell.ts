// Builds the file panes for the shell: what each pane asks of the window,
// answered by the App and the connecting module.

import { FilePane } from "../filepane/FilePane.js";
import type { PaneShell } from "../filepane/PaneShell.js";
import type { Side } from "../filepane/paneState.js";
import type { App } from "./App.js";
import { connectSite } from "./connect.js";

export function paneShellOf(app: App): PaneShell {
  return {
    get activeTab() { return app.activeTab!; },
    get settings() { return app.settings; },
    get sites() { return app.sites; },
    api: app.api,
    toggleSetting: (key) => void app.toggleSetting(key),
    setFocusedPane: (side) => app.setFocusedPane(side),
    reconnect: () => app.reconnect(app.activeTab!),
    disconnect: () => app.disconnect(app.activeTab!),
    connectSite: (siteId) => connectSite(app, siteId),
  };
}

export function filePaneView(app: App, side: Side, el: HTMLElement): FilePane {
  return new FilePane(side, el, paneShellOf(app));
}
