// Binds the back end's platform needs to the platform layer's modules.

import { OsKeyStore } from "../platform/keyStore.js";
import type { PlatformFacts } from "../platform/PlatformFacts.js";
import { createShell } from "../platform/shell.js";
import { acquireInstanceLock } from "../platform/singleInstance.js";
import { openMainWindow } from "../platform/window/index.js";
import type { WriteLog } from "./crashLog.js";
import type { HostPlatform } from "./HostPlatform.js";

/**
 * The shell and key store are built at once, while the window and the instance lock wait until
 * their functions are called.
 */
export function createHostPlatform(facts: PlatformFacts, writeLog: WriteLog): HostPlatform {
  const shell = createShell(facts);
  return {
    // Spread first, so this `openExternal` wins over one in `options` and uses the same shell
    // returned below; `void` drops its promise, so the window never learns the outcome.
    openWindow: (options) => openMainWindow({ ...options, openExternal: (url) => void shell.openExternal(url) }),
    acquireSingleInstance: (userDataDir, onSecondStart) => acquireInstanceLock(userDataDir, onSecondStart, facts),
    shell,
    keyStore: new OsKeyStore(facts.platform, (message) => writeLog("warn", message)),
    facts,
  };
}
