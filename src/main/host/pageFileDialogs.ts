// Open and save dialogs for a browser window, which cannot reach the system's
// own: each is a question to the page, which shows our chooser over the local
// file service and answers with the chosen paths.
import type { FileDialogOptions } from "../../shared/bridge.js";
import type { FileChoice } from "../../shared/records.js";
import type { FileDialogs, HostApi } from "../api/index.js";

function choice(options: FileDialogOptions, mode: FileChoice["mode"]): FileChoice {
  return {
    mode,
    title: options.title ?? "",
    defaultPath: options.defaultPath ?? "",
    filters: options.filters ?? [],
    showHidden: options.properties?.includes("showHiddenFiles") ?? false,
  };
}

export function pageFileDialogs(ask: HostApi["ask"]): FileDialogs {
  return {
    async chooseFile(options) {
      const mode = options.properties?.includes("openDirectory") ? "folder" : "open";
      const paths = await ask("filedialog", choice(options, mode));
      return paths && paths.length > 0 ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
    },
    async saveFile(options) {
      const [path] = (await ask("filedialog", choice(options, "save"))) ?? [];
      return path ? { canceled: false, filePath: path } : { canceled: true, filePath: "" };
    },
  };
}
