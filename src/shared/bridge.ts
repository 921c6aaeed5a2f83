// The bridge contract: every operation the back end offers (name -> argument
// tuple and result) and every event it pushes (kind -> payload). The back end's
// router and the renderer's client are both typed from these two tables.

import type { PublicSettings, SettingsPatch } from "./settings.js";
import type { PublicSite, SiteInput } from "./site.js";
import type { SiteListImportResult } from "./siteImport.js";
import type {
  Ask,
  ChangedDir,
  Direction,
  Drive,
  LocalEntry,
  LogLine,
  Place,
  QueueItemSnapshot,
  QueueStats,
  RemoteEntry,
  SessionInfo,
} from "./records.js";
import type { FolderComparison } from "./folderSync.js";
import type { ChmodOptions, PreviewRecord, SearchOptions, SearchProgress, SearchResult } from "./remoteOps.js";
import type { QueueUpdate } from "./queueUpdate.js";

export interface AppInfo {
  version: string;
  platform: string;
  sep: string;
  home: string;
  userData: string;
  runtimeVersion: string;
  dark: boolean;
  autoConnect: string;
  /** The operations this back end offers; controls of the others are shown disabled. */
  operations: string[];
  /** Texts shown once at start (the browser lacks its Dutch texts, say). */
  notices: string[];
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ("openFile" | "openDirectory" | "createDirectory" | "showHiddenFiles")[];
}

export interface ConnectRequest {
  siteId?: string;
  site?: SiteInput;
  password?: string;
  passphrase?: string;
}

export interface ConnectResult {
  sessionId: string;
  cwd: string;
  info: SessionInfo;
}

export interface DownloadEntry {
  remotePath: string;
  name: string;
  isDir: boolean;
  size: number;
  modified: number | null;
}

export interface UploadEntry {
  localPath: string;
}

export interface QueueOptions {
  /** The user already chose to replace what is there (a folder synchronization): no file-exists question for these entries. */
  overwrite?: boolean;
}

export interface RemoteTarget {
  path: string;
  isDir: boolean;
}

export type UpdateState = "idle" | "unavailable" | "checking" | "latest" | "downloading" | "ready" | "error";
/** What an update error ended: a check with its download, or an install (whose error is a whole sentence). */
export type UpdateStep = "check" | "install";

/** The update status, pushed whole on every change; each change is merged into it. */
export interface UpdateStatus {
  state: UpdateState;
  /** The running program's version. */
  version: string;
  /** With "unavailable": why updates are not possible. */
  message?: string;
  /** The first line of the last error; null from the start of a check on. */
  error: string | null;
  /** With "error": the step that failed. */
  failedStep?: UpdateStep;
  /** Milliseconds of the last check that found no update. */
  checkedAt?: number;
  /** The version the feed offers. */
  available?: string;
  /** Download progress, 0 to 100. */
  percent?: number;
}

type Op<A extends unknown[], R> = { args: A; result: R };

export interface Operations {
  // Application
  appInfo: Op<[], AppInfo>;
  openExternal: Op<[url: string], void>;
  toggleDevTools: Op<[], void>;
  setTitleBarColors: Op<[colors: { color: string; symbolColor: string }], void>;
  chooseFileDialog: Op<[options: FileDialogOptions], { canceled: boolean; filePaths: string[] }>;
  saveFileDialog: Op<[options: FileDialogOptions], { canceled: boolean; filePath: string }>;
  notify: Op<[body: string, title?: string], void>;
  openLogFolder: Op<[], string>;
  // Updates
  updateStatus: Op<[], UpdateStatus>;
  checkForUpdates: Op<[], UpdateStatus>;
  installUpdate: Op<[], void>;
  // Dragging
  /** Serves a local file once under a token the page chose, for a drag out of the window; false when refused. */
  startDragOut: Op<[token: string, path: string], boolean>;
  /** The same for a remote file, fetched into the drag folder only when it is asked for. */
  prepareDrag: Op<[sessionId: string, remotePath: string, token: string], boolean>;
  // Settings and sites
  getSettings: Op<[], PublicSettings>;
  setSettings: Op<[patch: SettingsPatch], PublicSettings>;
  listSites: Op<[], PublicSite[]>;
  saveSite: Op<[site: SiteInput], PublicSite>;
  deleteSite: Op<[siteId: string], void>;
  duplicateSite: Op<[siteId: string], PublicSite | null>;
  importSiteList: Op<[], SiteListImportResult>;
  /** The path written, or false when the user cancelled. */
  exportSites: Op<[], string | false>;
  importExportedSites: Op<[], SiteListImportResult>;
  // Local file system
  listLocal: Op<[dir: string], LocalEntry[]>;
  listDrives: Op<[], Drive[]>;
  listPlaces: Op<[], Place[]>;
  mkdirLocal: Op<[path: string], void>;
  createLocalFile: Op<[path: string], void>;
  renameLocal: Op<[from: string, to: string], void>;
  /**
   * To the trash when the setting says so; what the trash did not take is left
   * as it is and named in `notTrashed`. `permanent` deletes without the trash.
   */
  deleteLocal: Op<[paths: string[], options?: { permanent?: boolean }], { notTrashed: string[] }>;
  statLocal: Op<[path: string], { isDir: boolean; size: number; modified: number | null } | null>;
  openLocal: Op<[path: string], string>;
  revealLocal: Op<[path: string], void>;
  previewLocal: Op<[path: string], PreviewRecord>;
  // Remote sessions
  connect: Op<[request: ConnectRequest], ConnectResult>;
  disconnect: Op<[sessionId: string], void>;
  listRemote: Op<[sessionId: string, dir: string], RemoteEntry[]>;
  isRemoteDir: Op<[sessionId: string, path: string], boolean>;
  mkdirRemote: Op<[sessionId: string, path: string], void>;
  createRemoteFile: Op<[sessionId: string, path: string], void>;
  renameRemote: Op<[sessionId: string, from: string, to: string], void>;
  deleteRemote: Op<[sessionId: string, items: RemoteTarget[]], void>;
  chmodRemote: Op<[sessionId: string, items: RemoteTarget[], options: ChmodOptions], void>;
  rawCommand: Op<[sessionId: string, command: string], string>;
  sessionInfo: Op<[sessionId: string], SessionInfo>;
  /** The differences between a local and a remote folder, all the way down; `cancelCompare` with the same id stops it. */
  compareFolders: Op<[sessionId: string, localDir: string, remoteDir: string, compareId: string], FolderComparison>;
  cancelCompare: Op<[compareId: string], void>;
  searchRemote: Op<[sessionId: string, options: SearchOptions], SearchResult>;
  cancelSearch: Op<[searchId: string], void>;
  /** `confirmed`: the user agreed to open a program or script with its default application. */
  editRemote: Op<[sessionId: string, remotePath: string, options?: { confirmed?: boolean }], { local: string }>;
  previewRemote: Op<[sessionId: string, remotePath: string, size: number], PreviewRecord>;
  listEdited: Op<[], { local: string; remotePath: string; sessionId: string }[]>;
  stopEditing: Op<[local: string], void>;
  // Queue
  /** `restored`: items kept from the last run that wait, paused, for the user to resume or clear them. */
  queueList: Op<[], { items: QueueItemSnapshot[]; paused: boolean; restored: number }>;
  queueDownloads: Op<[sessionId: string, entries: DownloadEntry[], localDir: string, options?: QueueOptions], number>;
  queueUploads: Op<[sessionId: string, entries: UploadEntry[], remoteDir: string, options?: QueueOptions], number>;
  queueRemove: Op<[ids: string[]], void>;
  queueClear: Op<[which: "done" | "failed" | "queued" | "all"], void>;
  queueRetry: Op<[ids: string[]], void>;
  queueMoveTop: Op<[ids: string[]], void>;
  queuePause: Op<[paused: boolean, abortActive?: boolean], void>;
  // Questions
  answerAsk: Op<[id: string, answer: unknown], void>;
}

export type OpName = keyof Operations;
export type OpArgs<K extends OpName> = Operations[K]["args"];
export type OpResult<K extends OpName> = Operations[K]["result"];

export interface Events {
  log: LogLine[];
  ask: Ask;
  changedDirs: ChangedDir[];
  speed: { download: number; upload: number };
  queueUpdate: QueueUpdate;
  queueRemoved: string[];
  queueReorder: string[];
  queueState: { paused: boolean };
  queueComplete: QueueStats;
  sessionClosed: string;
  sessionInfo: { sessionId: string; info: SessionInfo };
  /** The browse connection dropped and a reconnect failed; the session stays and tries again on the next command. */
  sessionLost: { sessionId: string; quiet: boolean };
  /** A secret was given to be stored and the system's key store could not take it. */
  secretNotStored: null;
  searchProgress: SearchProgress;
  systemTheme: boolean;
  updateStatus: UpdateStatus;
}

export type EventKind = keyof Events;

// Every kind once, as data, so both halves can check a kind at run time; the
// compiler refuses a table that misses a kind or names one that does not exist.
const EVENT_KIND_TABLE = {
  log: true, ask: true, changedDirs: true, speed: true, queueUpdate: true, queueRemoved: true, queueReorder: true,
  queueState: true, queueComplete: true, sessionClosed: true, sessionInfo: true, sessionLost: true,
  secretNotStored: true, searchProgress: true, systemTheme: true, updateStatus: true,
} as const satisfies Record<EventKind, true>;

export const EVENT_KINDS: readonly EventKind[] = Object.freeze(Object.keys(EVENT_KIND_TABLE) as EventKind[]);

/** The back end's handler of one operation, and a service's table of them. */
export type Handler<K extends OpName> = (...args: OpArgs<K>) => OpResult<K> | Promise<OpResult<K>>;
export type Handlers = { [K in OpName]?: Handler<K> };

// Wire frames (JSON over the WebSocket).
export interface RequestFrame { id: number; op: string; args: unknown[] }
/** `kind`: what the page may decide on, where the failure is known (see `failureKind`). */
export type ResponseFrame = { id: number; result: unknown } | { id: number; error: string; kind?: FailureKind };

/** The failures the page tells apart: a path that is not there. */
export type FailureKind = "notFound";

/** The kind of a failure as the page sees it: an adapter's "not found", or a missing local path. */
export function failureKind(err: unknown): FailureKind | undefined {
  const { kind, code } = (err ?? {}) as { kind?: unknown; code?: unknown };
  return kind === "notFound" || code === "ENOENT" || code === "ENOTDIR" ? "notFound" : undefined;
}
export interface EventFrame { event: EventKind; payload: unknown }

export type { Direction };
