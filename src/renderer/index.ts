// User-interface entry point.
import "./css/app.css";
import { api, on } from "./bridge.js";
import { App } from "./js/app/App.js";
import { buildWindowLayout } from "./js/app/WindowLayout.js";
import { PLACEHOLDER_VIEWS } from "./js/app/placeholders.js";
import { filePaneView } from "./js/app/paneShell.js";

const layout = buildWindowLayout(document.body);
const app = new App({ api, on }, layout, { ...PLACEHOLDER_VIEWS, pane: filePaneView });
(window as unknown as { app: App }).app = app;
void app.init();
