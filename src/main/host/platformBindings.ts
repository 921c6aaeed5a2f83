// Binds the back end's platform needs to the platform layer's modules.

import { OsKeyStore } from "../platform/keyStore.js";
import type { HostPlatform } from "./HostPlatform.js";

export function createHostPlatform(): HostPlatform {
  return {
    openWindow: null,
    acquireSingleInstance: async () => ({ release: async () => {} }),
    shell: {
      openExternal: async () => {},
      openPath: async () => "",
      reveal: async () => {},
      trash: async () => {
        throw new Error("Geen prullenbak beschikbaar");
      },
    },
    dialogs: {
      chooseFile: async () => ({ canceled: true, filePaths: [] }),
      saveFile: async () => ({ canceled: true, filePath: "" }),
    },
    keyStore: new OsKeyStore(),
  };
}
