// Binds the back end's platform needs to the platform layer's modules.

import { OsKeyStore } from "../platform/keyStore.js";
import { createShell } from "../platform/shell.js";
import { acquireInstanceLock } from "../platform/singleInstance.js";
import { openMainWindow } from "../platform/window/index.js";
import type { HostPlatform } from "./HostPlatform.js";

export function createHostPlatform(): HostPlatform {
  const shell = createShell();
  return {
    openWindow: (options) => openMainWindow({ ...options, openExternal: (url) => void shell.openExternal(url) }),
    acquireSingleInstance: acquireInstanceLock,
    shell,
    keyStore: new OsKeyStore(),
  };
}
