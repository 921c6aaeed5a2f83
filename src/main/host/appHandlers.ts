// Bridge operations whose work lies in the host itself.

import { mkdirSync } from "node:fs";
import type { AppInfo } from "../../shared/bridge.js";
import { errorText } from "../bridge/index.js";
import type { Handlers } from "../../shared/bridge.js";
import type { Host } from "./Host.js";
import type { HostPlatform } from "./HostPlatform.js";
import type { FileDialogs } from "../api/index.js";

export interface AppContext {
  host: Host;
  platform: HostPlatform;
  dialogs: FileDialogs;
  userData: string;
  logDir: string;
  /** The running program's version. */
  version: string;
  autoConnect: string;
  /** The operations the router offers, read when the page asks. */
  operations: () => string[];
}

export function appHandlers({ host, platform, dialogs, userData, logDir, version, autoConnect, operations }: AppContext): Handlers {
  return {
    appInfo: async (): Promise<AppInfo> => ({
      version,
      platform: platform.facts.platform,
      sep: platform.facts.path.sep,
      home: platform.facts.home,
      userData,
      runtimeVersion: host.window?.runtimeVersion ?? "",
      dark: (await host.window?.systemPrefersDark().catch(() => false)) ?? false,
      autoConnect,
      operations: operations(),
      notices: [...(host.window?.notices ?? [])],
    }),
    // The shell opens only http, https and mailto addresses.
    openExternal: (url) => platform.shell.openExternal(url),
    toggleDevTools: async () => {
      await host.window?.toggleDevTools();
    },
    // A browser window draws no system buttons over the page, so there is no
    // overlay to colour: the request is accepted and has nothing to change.
    setTitleBarColors: () => {},
    notify: (body, title) => host.notify(body, title),
    openLogFolder: async () => {
      try {
        mkdirSync(logDir, { recursive: true });
      } catch (err) {
        return errorText(err);
      }
      return platform.shell.openPath(logDir);
    },
    chooseFileDialog: (options) => dialogs.chooseFile(options),
    saveFileDialog: (options) => dialogs.saveFile(options),
    // A page cannot start a system drag of files, but its own drag can name a
    // file by address (DownloadURL), which the browser downloads where it lands.
    startDragOut: (token, file) => host.serveFileAs(token, file, "application/octet-stream", false),
    answerAsk: (id, answer) => host.answerAsk(id, answer),
  };
}
