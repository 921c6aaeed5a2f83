// What the back end needs of the platform layer, gathered in one place so the
// host and the services never reach for the browser, the shell or the OS.

import type { KeyStore } from "../platform/keyStore.js";
import type { PlatformFacts } from "../platform/PlatformFacts.js";
import type { Shell } from "../platform/shell.js";
import type { InstanceLock } from "../platform/singleInstance.js";
import type { WindowHost, WindowOptions } from "../platform/WindowHost.js";

export interface HostPlatform {
  openWindow(options: WindowOptions): Promise<WindowHost>;
  /**
   * Takes the per-user lock. Null when another copy holds it (that copy has
   * then been asked to come to the front); otherwise `onSecondStart` runs
   * whenever a later copy starts.
   */
  acquireSingleInstance(userDataDir: string, onSecondStart: () => void): Promise<InstanceLock | null>;
  shell: Shell;
  keyStore: KeyStore;
  /** Which system this is, its folders and path rules. */
  facts: PlatformFacts;
}
