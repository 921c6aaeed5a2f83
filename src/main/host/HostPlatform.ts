// What the back end needs of the platform layer, gathered in one place so the
// host and the services never reach for the browser, the shell or the OS.

import type { FileDialogOptions } from "../../shared/bridge.js";
import type { KeyStore } from "../platform/keyStore.js";
import type { WindowHost, WindowOptions } from "../platform/WindowHost.js";

export interface SingleInstanceLock {
  release(): Promise<void>;
}

export interface HostShell {
  /** Opens an http, https or mailto address with the default program. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application; the system's error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Shows the item selected in the file manager. */
  reveal(path: string): Promise<void>;
  trash(path: string): Promise<void>;
}

export interface HostDialogs {
  chooseFile(options: FileDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  saveFile(options: FileDialogOptions): Promise<{ canceled: boolean; filePath: string }>;
}

export interface HostPlatform {
  /** Null when this build has no window platform: the program then runs as with PV_NO_WINDOW. */
  openWindow: ((options: WindowOptions) => Promise<WindowHost>) | null;
  /**
   * Takes the per-user lock. Null when another copy holds it (that copy has
   * then been asked to come to the front); otherwise `onSecondStart` runs
   * whenever a later copy starts.
   */
  acquireSingleInstance(userDataDir: string, onSecondStart: () => void): Promise<SingleInstanceLock | null>;
  shell: HostShell;
  dialogs: HostDialogs;
  keyStore: KeyStore;
}
