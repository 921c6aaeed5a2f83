// One file to transfer, from enqueueing until the user removes it. A walk
// queues many thousands of these, so an item keeps its two paths as the
// folder it shares with the other files of its folder and a name of its own.

import { randomUUID } from "node:crypto";
import type { SnapshotParts } from "../../shared/queueUpdate.js";
import type { PartialOrigin } from "./partialFile.js";
import type { Direction, QueueItemSnapshot, QueueStatus } from "../../shared/records.js";
import type { ExistsAction } from "../../shared/settings.js";
import { systemFacts } from "../platform/PlatformFacts.js";

/** Preset decision for an existing target; "resume-auto" resumes a smaller target, else overwrites. */
export type ItemAction = Exclude<ExistsAction, "ask"> | "resume-auto";

/** What a running item holds for its run only. */
export interface ItemRun {
  abort(reason: string): void;
  /** Set by `abort`; the run then ends as a failure with this reason. */
  reason: string | null;
  /** The abort is a pause: the item goes back to the queue. */
  pausing: boolean;
  /** Bytes of the current one-second speed window. */
  window: number;
}

/** The folders of an item's two files, each ending in its separator; one record serves every file of a walked folder. */
export interface ItemFolders {
  readonly local: string;
  readonly remote: string;
}

export interface ItemOwner {
  readonly id: string;
  readonly key: string;
  label(): string;
}

export interface ItemExtras {
  action?: ItemAction | null;
  modified?: number | null;
  /** An item kept from an earlier run keeps its id and when it was added. */
  id?: string;
  added?: number;
}

export const LOCAL_SEPARATORS: readonly string[] = systemFacts().platform === "win32" ? ["\\", "/"] : ["/"];
export const REMOTE_SEPARATORS: readonly string[] = ["/"];

/** A folder path with its separator at the end, as `ItemFolders` holds it. */
export function folderOf(dir: string, separator: string): string {
  return dir.endsWith(separator) ? dir : dir + separator;
}

/** A path as the folder part up to and with its last separator, and the rest; joined again they give the path unchanged. */
export function splitPath(p: string, separators: readonly string[]): [folder: string, name: string] {
  const at = Math.max(...separators.map((s) => p.lastIndexOf(s)));
  return [p.slice(0, at + 1), p.slice(at + 1)];
}

export class QueueItem implements QueueItemSnapshot, SnapshotParts {
  readonly id: string;
  sessionId: string;
  readonly sessionKey: string;
  readonly server: string;
  transferred = 0;
  status: QueueStatus = "queued";
  error = "";
  speed = 0;
  attempts = 0;
  /** The server did not serve a part at its offset: the item no longer goes in parts. */
  inOneStream = false;
  /** The item started over from its first byte once after its check by the server's hash failed. */
  restartedForHash = false;
  readonly added: number;
  startedAt: number | null = null;
  finishedAt: number | null = null;
  action: ItemAction | null;
  modified: number | null;
  cancelled = false;
  run: ItemRun | null = null;
  /** The remote file a large partial download is filled from; it is continued only while that file is unchanged. */
  origin: PartialOrigin | null = null;
  /** It was running when the last run ended: its next start looks at what that run left. */
  interrupted = false;
  /**
   * Its last attempt failed because its session closed (the page went away, the program
   * quits): it is kept as running, so the next start continues it.
   */
  cutOff = false;
  /** Kept from an earlier run: the queue opens a connection for it when no session has its server. */
  reconnect = false;

  constructor(
    owner: ItemOwner,
    readonly direction: Direction,
    private folders: ItemFolders,
    private localFile: string,
    private remoteFile: string,
    public size: number,
    extras: ItemExtras = {},
  ) {
    this.id = extras.id ?? randomUUID();
    this.added = extras.added ?? Date.now();
    this.sessionId = owner.id;
    this.sessionKey = owner.key;
    this.server = owner.label();
    this.action = extras.action ?? null;
    this.modified = extras.modified ?? null;
  }

  /** An item of two full paths. */
  static of(owner: ItemOwner, direction: Direction, local: string, remote: string, size: number, extras?: ItemExtras): QueueItem {
    const [localFolder, localName] = splitPath(local, LOCAL_SEPARATORS);
    const [remoteFolder, remoteName] = splitPath(remote, REMOTE_SEPARATORS);
    return new QueueItem(owner, direction, { local: localFolder, remote: remoteFolder }, localName, remoteName, size, extras);
  }

  get local(): string {
    return this.folders.local + this.localFile;
  }

  set local(p: string) {
    const [folder, name] = splitPath(p, LOCAL_SEPARATORS);
    if (folder !== this.folders.local) this.folders = { local: folder, remote: this.folders.remote };
    this.localFile = name;
  }

  get remote(): string {
    return this.folders.remote + this.remoteFile;
  }

  set remote(p: string) {
    const [folder, name] = splitPath(p, REMOTE_SEPARATORS);
    if (folder !== this.folders.remote) this.folders = { local: this.folders.local, remote: folder };
    this.remoteFile = name;
  }

  // The paths in parts, as the update event sends them: an item is the update's row source itself.
  get localFolder(): string {
    return this.folders.local;
  }

  get localName(): string {
    return this.localFile;
  }

  get remoteFolder(): string {
    return this.folders.remote;
  }

  get remoteName(): string {
    return this.remoteFile;
  }
}

export function snapshot(item: QueueItem): QueueItemSnapshot {
  return {
    id: item.id,
    sessionId: item.sessionId,
    server: item.server,
    direction: item.direction,
    local: item.local,
    remote: item.remote,
    size: item.size,
    transferred: item.transferred,
    status: item.status,
    error: item.error,
    speed: item.speed,
    attempts: item.attempts,
    added: item.added,
    startedAt: item.startedAt,
    finishedAt: item.finishedAt,
  };
}

export type { Direction };
