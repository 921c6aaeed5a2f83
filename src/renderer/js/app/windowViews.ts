// The parts of the window as the shell builds them: the file panes, the bottom
// panel, the status bar and the toolbar toggles.

import { FilePane } from "../filepane/index.js";
import { BottomPanel } from "../queue/index.js";
import type { App } from "./App.js";
import { statusBar } from "./StatusBar.js";
import { toolbarToggles } from "./ToolbarToggles.js";
import type { ViewFactories } from "./views.js";
import { toolbarAction } from "./viewToggles.js";

export const WINDOW_VIEWS: ViewFactories<App> = {
  pane: (app, side, el) => new FilePane(side, el, app),
  bottom: (app, el) => new BottomPanel(app, el),
  status: statusBar,
  toggles: (app, el) => toolbarToggles({
    tabs: app.tabs, commands: app.commands, get settings() { return app.settings; }, onDidChangeSettings: app.onDidChangeSettings,
    toolbarAction: (name, shift) => toolbarAction(app, name, shift),
  }, el),
};
