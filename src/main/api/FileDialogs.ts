// Open and save dialogs as the services use them.
import type { FileDialogOptions } from "../../shared/bridge.js";

export interface FileDialogs {
  chooseFile(options: FileDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  saveFile(options: FileDialogOptions): Promise<{ canceled: boolean; filePath: string }>;
}
