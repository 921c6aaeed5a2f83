// Binds the host's platform needs to the platform layer's modules.

import type { HostPlatform } from "./HostPlatform.js";

export function createHostPlatform(): HostPlatform {
  return {
    openWindow: null,
    acquireSingleInstance: async () => ({ release: async () => {} }),
    openExternal: async () => {},
    openPath: async () => "",
    chooseFile: async () => ({ canceled: true, filePaths: [] }),
    saveFile: async () => ({ canceled: true, filePath: "" }),
  };
}
