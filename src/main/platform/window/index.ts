// The main window's browser: discovery, launch and the DevTools driving.
export { openMainWindow, ChromiumWindow } from "./ChromiumWindow.js";
export { DEFAULT_SIZE, MIN_SIZE } from "./windowPlacement.js";
export { browserCandidates, findBrowser, BrowserNotFoundError, BROWSER_NOT_FOUND } from "./findBrowser.js";
