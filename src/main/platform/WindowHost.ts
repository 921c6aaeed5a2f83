// The main window as the back end sees it. The implementation drives a
// Chromium-family browser over the DevTools protocol on a pipe; tests and
// PV_NO_WINDOW run without one.
//
// The page gets one global from the window: `parvaneFilePath(file: File):
// Promise<string>`, the local path of a dropped or chosen file ("" when the
// file has none, as for a File made by script).

import type { WindowBounds } from "../../shared/settings.js";

export interface WindowOptions {
  /** The page address, token included. */
  url: string;
  /** Folder for the browser's own profile. */
  profileDir: string;
  /** Saved normal bounds and maximised state, or null for the default 1440 x 900. */
  bounds: WindowBounds | null;
  /** Background colour shown before the first paint. */
  background: string;
  headless: boolean;
  /** Explicit browser executable (setting `browserPath` or PV_BROWSER), else searched. */
  browserPath?: string;
  /** Opens an http/https address of a refused popup; default: the shell's default browser. */
  openExternal?: (url: string) => void;
  /** Asked when the user closes the window; without it the window closes at once. */
  closeGuard?: CloseGuard;
}

/**
 * The window's close button, Alt+F4 or the desktop's close asks `mayLeave` first:
 * true lets the window close (or the page reload) at once; false keeps it, and
 * then `confirmClose` is asked with the page free to show a question; true closes.
 */
export interface CloseGuard {
  mayLeave(): Promise<boolean>;
  confirmClose(): Promise<boolean>;
}

export interface WindowEvents {
  /** The page finished loading (once per load). */
  load: () => void;
  /** The window is about to close, with its normal bounds and maximised state. */
  closing: (bounds: WindowBounds) => void;
  /** The window is gone (closed by the user or the browser ended). */
  closed: () => void;
  /** A console message of the page. */
  console: (level: string, text: string) => void;
  /** The operating system's dark preference changed. */
  systemTheme: (dark: boolean) => void;
}

export interface WindowHost {
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): void;
  readonly exists: boolean;
  /** The version text of the browser (shown in the about page). */
  readonly runtimeVersion: string;
  /** What the page tells the user at start about the browser (a missing Dutch locale). */
  readonly notices: readonly string[];
  hasFocus(): Promise<boolean>;
  /** Restore from minimised and bring to the front (second-instance notice). */
  restoreAndFocus(): Promise<void>;
  toggleDevTools(): Promise<void>;
  /** Run a script inside the page; rejects with the script's error text. */
  evaluate(script: string): Promise<unknown>;
  /** Capture the window's contents as PNG bytes. */
  screenshot(): Promise<Buffer>;
  /** Show a desktop notification; silent unless `sound`. */
  notify(title: string, body: string, sound: boolean): Promise<void>;
  systemPrefersDark(): Promise<boolean>;
  close(): Promise<void>;
}
