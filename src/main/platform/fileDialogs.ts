// Open and save dialogs. A browser page cannot reach the system's dialogs;
// until our own chooser over the local file service exists, every dialog
// answers as if the user cancelled it.

import type { FileDialogOptions } from "../../shared/bridge.js";

export interface FileDialogs {
  chooseFile(options: FileDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  saveFile(options: FileDialogOptions): Promise<{ canceled: boolean; filePath: string }>;
}

export const cancelledFileDialogs: FileDialogs = {
  chooseFile: async () => ({ canceled: true, filePaths: [] }),
  saveFile: async () => ({ canceled: true, filePath: "" }),
};
