// What the file panes see of the shell. Hooks of features whose parts are not
// built yet (navigation, comparison, file actions, bookmarks, the site
// manager) are left out until they land; the panes then do nothing for them.

import type { PaneShell } from "../filepane/PaneShell.js";
import type { App } from "./App.js";
import { connectSite } from "./connect.js";

export function paneShellFor(app: App): PaneShell {
  return {
    get activeTab() { return app.activeTab!; },
    get settings() { return app.settings; },
    get sites() { return app.sites; },
    api: app.api,
    toggleSetting: (key) => void app.toggleSetting(key),
    setFocusedPane: (side) => app.setFocusedPane(side),
    reconnect: () => { if (app.activeTab) app.reconnect(app.activeTab); },
    disconnect: () => { if (app.activeTab) app.disconnect(app.activeTab); },
    connectSite: (siteId) => void connectSite(app, siteId),
  };
}
