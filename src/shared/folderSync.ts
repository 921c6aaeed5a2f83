// Synchronizing two folders: what the back end's recursive comparison gives,
// and the plan made from it for one direction. The plan only proposes: the
// user sees every entry, unticks what should stay as it is, and picks a side
// for a conflict; nothing is deleted unless ticked.

import { isNewer, type Timed } from "./entryCompare.js";

/** One side of a compared entry: where it is and what it holds (for a folder: all files below it). */
export interface SyncSide extends Timed {
  path: string;
  size: number;
  /** Files in a folder, 1 for a file. */
  files: number;
}

/** A name found on one or both sides, below the two compared folders. */
export interface ComparedEntry {
  /** The path below the compared folders, names joined by "/" (the local names). */
  rel: string;
  isDir: boolean;
  local: SyncSide | null;
  remote: SyncSide | null;
}

export interface FolderComparison {
  /** Entries that differ: files with no counterpart or another size or time, folders on one side only, file against folder. */
  entries: ComparedEntry[];
  /** Files and folders looked at on both sides. */
  scanned: number;
}

/** Local to remote, remote to local, or both ways (the newer side wins). */
export type SyncDirection = "upload" | "download" | "both";
export type SyncAction = "upload" | "download" | "deleteRemote" | "deleteLocal";
export type SyncReason = "onlyLocal" | "onlyRemote" | "newerLocal" | "newerRemote" | "size" | "kindClash";

export interface SyncStep {
  entry: ComparedEntry;
  reason: SyncReason;
  /** What a tick does: one action, or for a conflict the sides the user picks from (none for a file facing a folder). */
  actions: SyncAction[];
  /** A conflict is never decided by the plan: it starts unticked, as every delete does. */
  conflict: boolean;
  ticked: boolean;
}

function reasonOf(e: ComparedEntry): SyncReason {
  const { local, remote } = e;
  if (!remote) return "onlyLocal";
  if (!local) return "onlyRemote";
  if (e.isDir) return "kindClash";
  if (isNewer(local, remote)) return "newerLocal";
  if (isNewer(remote, local)) return "newerRemote";
  return "size";
}

const BOTH: SyncAction[] = ["upload", "download"];

function step(entry: ComparedEntry, reason: SyncReason, direction: SyncDirection): SyncStep {
  const up = direction !== "download";
  const down = direction !== "upload";
  const plain = (action: SyncAction, ticked: boolean): SyncStep => ({ entry, reason, actions: [action], conflict: false, ticked });
  const conflict = (actions: SyncAction[]): SyncStep => ({ entry, reason, actions, conflict: true, ticked: false });
  switch (reason) {
    case "onlyLocal":
      return up ? plain("upload", true) : plain("deleteLocal", false);
    case "onlyRemote":
      return down ? plain("download", true) : plain("deleteRemote", false);
    // A copy over a newer file would undo a change made there: both ways the newer side wins, one way the user decides.
    case "newerLocal":
      return up ? plain("upload", true) : conflict(BOTH);
    case "newerRemote":
      return down ? plain("download", true) : conflict(BOTH);
    // Another size at times that tell nothing: one way the source wins, both ways no side does.
    case "size":
      return direction === "both" ? conflict(BOTH) : plain(up ? "upload" : "download", true);
    case "kindClash":
      return conflict([]);
  }
}

/** The steps for a direction, in the comparison's order. */
export function planSync(comparison: FolderComparison, direction: SyncDirection): SyncStep[] {
  return comparison.entries.map((entry) => step(entry, reasonOf(entry), direction));
}
