// Entry point of the interface: lays out the window and starts the shell.

import "./css/app.css";
import { api, droppedFilePath, on } from "./bridge.js";
import { App } from "./js/app/App.js";
import { buildWindowLayout } from "./js/app/WindowLayout.js";
import { WINDOW_VIEWS } from "./js/app/windowViews.js";
import { UI } from "./js/ui/UI.js";
import { installBrowserKeyGuard } from "./js/app/browserKeys.js";

declare global {
  interface Window {
    /** The shell and the primitives, for developer scripts run inside the page (PV_EVAL). */
    parvane?: { app: App; UI: typeof UI };
  }
}

function start(): void {
  installBrowserKeyGuard();
  const app = new App({ api, on, filePath: droppedFilePath }, buildWindowLayout(document.body), WINDOW_VIEWS);
  window.parvane = { app, UI };
  void app.init();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
