// Turns a transfer request into queue items, walking folders on the server or
// on the local disk and creating the target folders on the way.

import type { Stats } from "node:fs";
import { mkdir, readdir, stat } from "node:fs/promises";
import path from "node:path";
import type { DownloadEntry, QueueOptions, UploadEntry } from "../../shared/bridge.js";
import type { ChangedDir, Direction } from "../../shared/records.js";
import { folderOf, type ItemAction, type ItemExtras, type ItemFolders } from "./QueueItem.js";
import type { QueueSession } from "./QueueSessions.js";
import { remoteNameOf, safeLocalName, skipUnsafe } from "./safeLocalName.js";

/** A scheduling pass every this many files lets transfers begin while a big walk goes on. */
const PUMP_EVERY = 50;

/**
 * Folder levels a walk goes below what the user chose. Real trees stay far
 * below it; a server that shows a folder inside every folder reaches it soon.
 */
export const MAX_WALK_DEPTH = 100;

/** What the walks need of the queue. */
export interface Enqueuer {
  /** Queues a file named by its two full paths. */
  add(session: QueueSession, direction: Direction, local: string, remote: string, size: number, extras?: ItemExtras): unknown;
  /** Queues a file of a walked folder; `folders` is the one record of that folder's files. */
  addIn(session: QueueSession, direction: Direction, folders: ItemFolders, names: { local: string; remote: string }, size: number, extras?: ItemExtras): unknown;
  /** Lets transfers begin while the walk goes on. */
  pump(): void;
  /** A folder the walk created or filled, for the panes to reload. */
  changedDir(record: ChangedDir): void;
}

class Walk {
  count = 0;
  /** Folders entered so far, by what identifies them (a normalised path, a file id). */
  readonly #entered = new Set<string>();
  constructor(
    readonly queue: Enqueuer,
    readonly session: QueueSession,
    readonly signal: AbortSignal,
  ) {}

  get stopped(): boolean {
    return this.signal.aborted;
  }

  added(): void {
    this.count++;
    if (this.count % PUMP_EVERY === 0) this.queue.pump();
  }

  /** False, with a note in the log, for a folder too deep or entered before. */
  mayEnter(identity: string, shown: string, depth: number): boolean {
    if (depth > MAX_WALK_DEPTH) {
      this.session.log("error", `Map niet doorlopen, meer dan ${MAX_WALK_DEPTH} niveaus diep: ${shown}`);
      return false;
    }
    if (this.#entered.has(identity)) {
      this.session.log("error", `Map niet doorlopen, al eerder doorlopen: ${shown}`);
      return false;
    }
    this.#entered.add(identity);
    return true;
  }

  /** Runs the walk; what it queued stays queued and is scheduled, also when it fails or is stopped. */
  async run(body: () => Promise<void>): Promise<number> {
    try {
      await body();
    } catch (err) {
      // A step cut off by the stop (a closed session's listing) is part of stopping.
      if (!this.stopped) throw err;
    } finally {
      if (this.stopped) this.session.log("status", "Toevoegen aan de wachtrij gestopt");
      this.session.log("status", `${this.count} bestand(en) aan de wachtrij toegevoegd`);
      this.queue.pump();
    }
    return this.count;
  }
}

const NOT_STOPPED = new AbortController().signal;

/** What the request chose for the targets of the files it names; the files a folder holds get their own. */
const chosenAction = (options: QueueOptions): ItemAction | null => (options.overwrite ? "overwrite" : null);

export async function addDownloads(
  queue: Enqueuer, session: QueueSession, entries: DownloadEntry[], localDir: string, signal: AbortSignal = NOT_STOPPED,
  options: QueueOptions = {},
): Promise<number> {
  const walk = new Walk(queue, session, signal);
  const action = chosenAction(options);
  return walk.run(async () => {
    for (const e of entries) {
      if (walk.stopped) return;
      if (skipUnsafe(session, e.name, path.posix.dirname(e.remotePath))) continue;
      await walkDownload(walk, e.remotePath, path.join(localDir, safeLocalName(e.name)), e.isDir, e.size, e.modified, 0, action);
    }
  });
}

async function walkDownload(
  walk: Walk,
  remotePath: string,
  local: string,
  isDir: boolean,
  size: number,
  modified: number | null,
  depth: number,
  action: ItemAction | null = null,
  identity = path.posix.resolve("/", remotePath),
): Promise<void> {
  const { queue, session } = walk;
  if (walk.stopped) return;
  if (!isDir) {
    queue.add(session, "download", local, remotePath, size, { modified, action });
    walk.added();
    return;
  }
  if (!walk.mayEnter(identity, remotePath, depth)) return;
  // A folder made just now holds no file yet, so its files need no look at an existing
  // target; that is one file-system call less per file in a new tree.
  const fresh = (await mkdir(local, { recursive: true })) !== undefined;
  queue.changedDir({ sessionId: session.id, side: "local", dir: path.dirname(local) });
  const listing = await session.run((remote) => remote.list(remotePath), { repeatable: true });
  const names = listing.map((e) => safeLocalName(e.name));
  const shared = fresh ? sharedNames(names) : null;
  const folders: ItemFolders = { local: folderOf(local, path.sep), remote: folderOf(remotePath, "/") };
  for (const [i, entry] of listing.entries()) {
    if (walk.stopped) return;
    if (skipUnsafe(session, entry.name, remotePath)) continue;
    const name = names[i]!;
    const action = shared && !shared.has(nameKey(name)) ? "overwrite" : null;
    if (entry.type !== "dir") {
      queue.addIn(session, "download", folders, { local: name, remote: entry.name }, entry.size, { modified: entry.modified, action });
      walk.added();
      continue;
    }
    const child = path.posix.join(remotePath, entry.name);
    // A folder that is a link is the folder it points to.
    const identity = entry.link ? path.posix.resolve(remotePath, entry.link) : child;
    await walkDownload(walk, child, path.join(local, name), true, entry.size, entry.modified, depth + 1, action, identity);
  }
}

/**
 * Names of one folder that land on the same target where case does not count
 * (a Windows disk, some servers): their targets must still be looked at.
 */
function sharedNames(names: string[]): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const name of names) {
    const key = nameKey(name);
    if (seen.has(key)) shared.add(key);
    seen.add(key);
  }
  return shared;
}

const nameKey = (name: string) => name.normalize("NFC").toLowerCase();

/** A name from the server that would leave its folder locally is passed over, with a note in the log. */
export async function addUploads(
  queue: Enqueuer, session: QueueSession, entries: UploadEntry[], remoteDir: string, signal: AbortSignal = NOT_STOPPED,
  options: QueueOptions = {},
): Promise<number> {
  const walk = new Walk(queue, session, signal);
  const action = chosenAction(options);
  return walk.run(async () => {
    for (const e of entries) {
      if (walk.stopped) return;
      const remotePath = path.posix.join(remoteDir, remoteNameOf(path.basename(e.localPath)));
      await walkUpload(walk, e.localPath, remotePath, await stat(e.localPath), 0, action);
    }
  });
}

async function walkUpload(walk: Walk, local: string, remotePath: string, info: Stats, depth: number, action: ItemAction | null = null): Promise<void> {
  const { queue, session } = walk;
  if (walk.stopped) return;
  if (info.isFile()) {
    queue.add(session, "upload", local, remotePath, info.size, { modified: Math.floor(info.mtimeMs), action });
    walk.added();
    return;
  }
  if (!info.isDirectory()) return;
  // Links are followed, so a folder is known by its file id: a link to a parent is entered once.
  if (!walk.mayEnter(info.ino ? `${info.dev}:${info.ino}` : path.resolve(local), local, depth)) return;
  // As with downloads: files of a folder made just now need no look at an existing target
  // (on FTP a SIZE round trip per file).
  const fresh = await makeRemoteFolder(session, remotePath);
  queue.changedDir({ sessionId: session.id, side: "remote", dir: path.posix.dirname(remotePath) });
  const names = await readdir(local);
  // All of a folder's entries are looked at together: one after the other, each look
  // would wait for a thread of the pool to wake up.
  const infos = await Promise.all(names.map((name) => stat(path.join(local, name))));
  const shared = fresh ? sharedNames(names) : null;
  const folders: ItemFolders = { local: folderOf(local, path.sep), remote: folderOf(remotePath, "/") };
  for (const [i, name] of names.entries()) {
    if (walk.stopped) return;
    const info = infos[i]!;
    const action = shared && !shared.has(nameKey(name)) ? "overwrite" : null;
    if (info.isFile()) {
      queue.addIn(session, "upload", folders, { local: name, remote: remoteNameOf(name) }, info.size, { modified: Math.floor(info.mtimeMs), action });
      walk.added();
      continue;
    }
    await walkUpload(walk, path.join(local, name), path.posix.join(remotePath, remoteNameOf(name)), info, depth + 1, action);
  }
}

/** Creates the folder on the server; true only when it is new and empty. */
async function makeRemoteFolder(session: QueueSession, remotePath: string): Promise<boolean> {
  try {
    await session.run((remote) => remote.mkdir(remotePath));
  } catch {
    // There already, or a parent is missing.
    await session.run((remote) => remote.mkdirp(remotePath), { repeatable: true }).catch(() => undefined);
    return false;
  }
  // Some servers answer the MKD of an existing folder with success: only an empty listing proves it new.
  return session.run((remote) => remote.list(remotePath), { repeatable: true }).then((entries) => entries.length === 0, () => false);
}
