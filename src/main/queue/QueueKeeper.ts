// Keeps the queue in the user data folder as it changes, and gives it back at
// the next start. The queue tells it each change; status changes are collected
// per item and written as one record each every 200 ms, so an item that starts
// and finishes within that time costs one record.

import { randomUUID } from "node:crypto";
import { rm } from "node:fs/promises";
import type { Direction } from "../../shared/records.js";
import { foldRecords, type KeptItem, type KeptQueue, type KeptRecord, type KeptWalk, type ServerRef, type WalkRequest } from "./keptRecords.js";
import { QueueJournal } from "./QueueJournal.js";
import { partialPath } from "./partialFile.js";
import type { QueueSession } from "./QueueSessions.js";
import { type ItemFolders, type ItemOwner, LOCAL_SEPARATORS, QueueItem, REMOTE_SEPARATORS, splitPath } from "./QueueItem.js";

const WRITE_MS = 200;
const SYNC_MS = 1000;
/** The journal is rewritten once it holds this many lines more than twice the queue's items. */
const SLACK_LINES = 20_000;

export type { KeptWalk, ServerRef, WalkRequest } from "./keptRecords.js";

export interface KeeperSource {
  /** The items in queue order. */
  items(): readonly QueueItem[];
}

export class QueueKeeper {
  readonly #journal: QueueJournal;
  readonly #dirty = new Set<QueueItem>();
  readonly #servers = new Map<string, { label: string; server: ServerRef }>();
  readonly #litter = new Set<string>();
  readonly #walks = new Map<string, KeptWalk>();
  readonly #timers: NodeJS.Timeout[] = [];
  #source: KeeperSource | null = null;
  /** The journal read had no damage: it can be appended to as it is. */
  #whole = true;
  #readLines = 0;

  constructor(
    file: string,
    private readonly log: (message: string) => void,
  ) {
    this.#journal = new QueueJournal(file);
  }

  get stats() {
    return this.#journal.stats;
  }

  /** What the last run kept; damage is logged and left out. */
  read(): KeptQueue {
    const { records, damaged, ends } = this.#journal.read();
    const kept = foldRecords(records);
    const lost = damaged + kept.refused;
    this.#whole = lost === 0 && ends;
    this.#readLines = records.length + damaged;
    if (lost) this.log(`Wachtrijbestand beschadigd: ${lost} regel(s) weggelaten, de rest is hersteld`);
    for (const [key, server] of kept.servers) this.#servers.set(key, server);
    for (const p of kept.litter) this.#litter.add(p);
    for (const [id, walk] of kept.walks) this.#walks.set(id, walk);
    return kept;
  }

  /**
   * Keeps the queue from now on, appending to the journal read; one that had damage (a
   * cut-off last line would swallow the next) or holds far more lines than items is
   * rewritten from the queue as it is now first.
   */
  start(source: KeeperSource): void {
    this.#source = source;
    if (this.#whole && !this.#oversized(this.#readLines)) this.#journal.openToAppend(this.#readLines);
    else this.#compact();
    this.#timers.push(setInterval(() => this.flush(), WRITE_MS), setInterval(() => this.#journal.sync(), SYNC_MS));
    for (const t of this.#timers) t.unref();
  }

  /** Writes what is collected and closes the journal: changes after this are not kept. */
  close(): void {
    for (const t of this.#timers) clearInterval(t);
    this.#timers.length = 0;
    this.flush();
    this.#journal.close();
    this.#source = null;
  }

  added(item: QueueItem, server: ServerRef): void {
    if (!this.#source) return;
    this.#knowServer(item.sessionKey, item.server, server);
    this.#journal.append(addRecord(item));
  }

  /**
   * A walk begins; its request is written at once, so that a crash at any moment of it
   * leaves it to be walked again. Gives the walk's id for `walkEnded`.
   */
  walkStarted(key: string, label: string, server: ServerRef, request: WalkRequest): string {
    const id = randomUUID();
    if (!this.#source) return id;
    this.#knowServer(key, label, server);
    this.#walks.set(id, { key, request });
    this.#journal.append({ op: "walk", id, key, request });
    this.#journal.write();
    return id;
  }

  walkEnded(id: string): void {
    if (this.#walks.delete(id) && this.#source) this.#journal.append({ op: "walked", id });
  }

  /** The walks the last run did not finish, by id. */
  unfinishedWalks(): [id: string, walk: KeptWalk][] {
    return [...this.#walks];
  }

  #knowServer(key: string, label: string, server: ServerRef): void {
    if (this.#servers.has(key)) return;
    this.#servers.set(key, { label, server });
    this.#journal.append(this.#serverRecord(key));
  }

  changed(item: QueueItem): void {
    if (this.#source) this.#dirty.add(item);
  }

  renamed(item: QueueItem): void {
    this.#journal.append({ op: "path", id: item.id, local: item.local, remote: item.remote });
  }

  origin(item: QueueItem): void {
    this.#journal.append({ op: "origin", id: item.id, origin: item.origin });
  }

  removed(items: readonly QueueItem[]): void {
    for (const item of items) this.#dirty.delete(item);
    this.#journal.append({ op: "remove", ids: items.map((i) => i.id) });
  }

  movedToTop(ids: readonly string[]): void {
    this.#journal.append({ op: "top", ids });
  }

  /** The server an item of that key names. */
  server(key: string): ServerRef | undefined {
    return this.#servers.get(key)?.server;
  }

  /**
   * Removes the partial file of a download that is gone, if this program wrote one: the
   * item was started. The path is kept until it is removed, so a crash before that
   * leaves it for `sweep` at the next start.
   */
  discard(item: QueueItem): void {
    if (item.direction !== "download" || item.startedAt === null || item.status === "done" || item.status === "skipped") return;
    const path = partialPath(item.local);
    this.#litter.add(path);
    this.#journal.append({ op: "litter", path });
    void this.#remove(path);
  }

  /** Removes the partial files of gone items that an earlier run did not get to. */
  async sweep(): Promise<void> {
    await Promise.all([...this.#litter].map((path) => this.#remove(path)));
  }

  async #remove(path: string): Promise<void> {
    try {
      await rm(path, { force: true });
    } catch {
      return;
    }
    if (this.#litter.delete(path)) this.#journal.append({ op: "swept", path });
  }

  flush(): void {
    for (const item of this.#dirty) this.#journal.append(stateRecord(item));
    this.#dirty.clear();
    this.#journal.write();
    if (this.#source && this.#oversized(this.#journal.lines)) this.#compact();
  }

  #oversized(lines: number): boolean {
    return lines > 2 * (this.#source?.items().length ?? 0) + SLACK_LINES;
  }

  #compact(): void {
    const source = this.#source!;
    this.#dirty.clear();
    this.#journal.rewrite(this.#records(source.items()));
  }

  *#records(items: readonly QueueItem[]): Generator<KeptRecord> {
    const used = new Set([...items.map((i) => i.sessionKey), ...[...this.#walks.values()].map((w) => w.key)]);
    for (const key of used) if (this.#servers.has(key)) yield this.#serverRecord(key);
    for (const item of items) {
      yield addRecord(item);
      if (item.status !== "queued" || item.attempts || item.error) yield stateRecord(item);
      if (item.origin) yield { op: "origin", id: item.id, origin: item.origin };
    }
    for (const path of this.#litter) yield { op: "litter", path };
    for (const [id, { key, request }] of this.#walks) yield { op: "walk", id, key, request };
  }

  #serverRecord(key: string): KeptRecord {
    const { label, server } = this.#servers.get(key)!;
    return { op: "server", key, label, server };
  }
}

/** How the item's server is named in the kept queue: the saved site, and its address for a quick connect. */
export function serverOf(session: QueueSession): ServerRef {
  const { id, protocol, host, port, user } = session.site;
  return { ...(id ? { siteId: id } : {}), protocol, host, ...(port ? { port } : {}), ...(user ? { user } : {}) };
}

function addRecord(item: QueueItem): KeptRecord {
  return {
    op: "add", id: item.id, key: item.sessionKey, direction: item.direction, local: item.local, remote: item.remote,
    size: item.size, modified: item.modified, action: item.action, added: item.added,
  };
}

function stateRecord(item: QueueItem): KeptRecord {
  return {
    op: "state", id: item.id, status: item.cutOff && item.status === "failed" ? "active" : item.status, error: item.error, attempts: item.attempts, action: item.action,
    startedAt: item.startedAt, finishedAt: item.finishedAt,
  };
}

/**
 * The kept items as queue items. Those that were running come back waiting, marked as
 * interrupted, so that their next start continues or checks what the crash left. The
 * items of one folder share one folder record again.
 */
export function restoredItems(kept: KeptQueue): QueueItem[] {
  const folders = new Map<string, ItemFolders>();
  const owners = new Map<string, ItemOwner>();
  return kept.items.map((k) => {
    const [localFolder, localName] = splitPath(k.local, LOCAL_SEPARATORS);
    const [remoteFolder, remoteName] = splitPath(k.remote, REMOTE_SEPARATORS);
    const folderKey = `${localFolder}\0${remoteFolder}`;
    let shared = folders.get(folderKey);
    if (!shared) folders.set(folderKey, (shared = { local: localFolder, remote: remoteFolder }));
    let owner = owners.get(k.key);
    // Until a session of its server is found, the items of one server share an id that is no session's.
    if (!owner) owners.set(k.key, (owner = { id: `kept:${k.key}`, key: k.key, label: () => kept.servers.get(k.key)?.label ?? "" }));
    const item = new QueueItem(owner, k.direction as Direction, shared, localName, remoteName, k.size, {
      id: k.id, added: k.added, modified: k.modified, action: k.action,
    });
    restoreState(item, k);
    return item;
  });
}

function restoreState(item: QueueItem, k: KeptItem): void {
  item.error = k.error;
  item.action = k.action;
  item.attempts = k.attempts;
  item.startedAt = k.startedAt;
  item.finishedAt = k.finishedAt;
  item.origin = k.origin;
  item.reconnect = true;
  if (k.status === "active") {
    item.status = "queued";
    item.interrupted = true;
    item.action = "resume-auto";
  } else {
    item.status = k.status;
  }
  if (item.status === "done") item.transferred = item.size;
}
