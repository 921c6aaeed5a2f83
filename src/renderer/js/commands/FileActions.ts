// What the window does with files: the one set of actions that commands,
// keys, menus and drag and drop all end in. The shell implements it.

import type { Entry, Side } from "../model/paneState.js";

export interface TransferOptions {
  /** The folder to put the entries in, instead of the other pane's folder. */
  targetDir?: string;
  /** Pause the whole queue first, so that the entries wait there. */
  queueOnly?: boolean;
}

export interface FileActions {
  /** Queues the entries from one side to the other (the parent row is left out). */
  transfer(from: Side, entries: readonly Entry[], options?: TransferOptions): Promise<void>;
  /** Moves entries of one side from a folder into another, after the user agrees. */
  move(side: Side, fromDir: string, entries: readonly Entry[], targetDir: string): Promise<void>;
  /** Moves entries of the shown folder into a folder the user types. */
  moveTo(side: Side, entries: readonly Entry[]): Promise<void>;
  /** Uploads local paths dropped from outside the window. */
  uploadPaths(paths: readonly string[], targetDir?: string): Promise<void>;
  /** Downloads remote entries into a folder the user chooses. */
  downloadTo(entries: readonly Entry[]): Promise<void>;
  /** A new folder in the pane's folder; with `open`, the pane shows it afterwards. */
  mkdir(side: Side, open?: boolean): Promise<void>;
  createFile(side: Side): Promise<void>;
  rename(side: Side, entry: Entry): Promise<void>;
  delete(side: Side, entries: readonly Entry[]): Promise<void>;
  chmod(entries: readonly Entry[]): Promise<void>;
  edit(entry: Entry): Promise<void>;
  preview(side: Side, entry: Entry): Promise<void>;
  customCommand(): Promise<void>;
  copyUrl(entry: Entry): Promise<void>;
  /** The full paths of the entries, one a line, on the clipboard. */
  copyPaths(side: Side, entries: readonly Entry[]): Promise<void>;
  /** A local file with its default application, or a local item shown in the file manager. */
  openLocal(entry: Entry): Promise<void>;
  revealLocal(entry: Entry): Promise<void>;
}
