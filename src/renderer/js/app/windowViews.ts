// The parts of the window as the shell builds them: the file panes, the bottom
// panel, the status bar, and a stand-in for the toolbar toggles until those are built.

import { DisposableStore } from "../../../shared/events.js";
import { FilePane } from "../filepane/index.js";
import { BottomPanel } from "../queue/index.js";
import type { App } from "./App.js";
import { statusBar } from "./StatusBar.js";
import type { ViewFactories } from "./views.js";

export const WINDOW_VIEWS: ViewFactories<App> = {
  pane: (app, side, el) => new FilePane(side, el, app),
  bottom: (app, el) => new BottomPanel(app, el),
  status: statusBar,
  toggles: () => new DisposableStore(),
};
