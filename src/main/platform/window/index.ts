// The main window's browser: discovery, launch and the DevTools driving.
export { openMainWindow, ChromiumWindow, DEFAULT_SIZE, MIN_SIZE } from "./ChromiumWindow.js";
export { browserCandidates, findBrowser, BrowserNotFoundError, BROWSER_NOT_FOUND } from "./findBrowser.js";
