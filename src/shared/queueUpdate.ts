// The queue's update event in a compact form. A walk sends 100 000 snapshots
// at once; as objects, each with its field names, session id, server label and
// both full paths, they are about 35 MB of JSON that both sides must write and
// read. As rows of values that name the session, the server and the folders by
// their place in one list of texts, they are a third of that.

import type { Direction, QueueItemSnapshot, QueueStatus } from "./records.js";

/** One snapshot; the numbers in the "text" places index `QueueUpdate.texts`. */
export type QueueRow = [
  id: string,
  sessionText: number,
  serverText: number,
  direction: Direction,
  localFolderText: number,
  localName: string,
  remoteFolderText: number,
  remoteName: string,
  size: number,
  transferred: number,
  status: QueueStatus,
  error: string,
  speed: number,
  attempts: number,
  added: number,
  startedAt: number | null,
  finishedAt: number | null,
];

export interface QueueUpdate {
  texts: string[];
  rows: QueueRow[];
}

/** A snapshot with each path as its folder (up to and with its last separator) and its name. */
export type SnapshotParts = Omit<QueueItemSnapshot, "local" | "remote"> & {
  localFolder: string;
  localName: string;
  remoteFolder: string;
  remoteName: string;
};

/** Collects rows for one update event, naming each distinct text once. */
export class QueueUpdateWriter {
  private readonly texts: string[] = [];
  private readonly places = new Map<string, number>();
  private rows: QueueRow[] = [];

  get size(): number {
    return this.rows.length;
  }

  add(s: SnapshotParts): void {
    this.rows.push([
      s.id, this.text(s.sessionId), this.text(s.server), s.direction,
      this.text(s.localFolder), s.localName, this.text(s.remoteFolder), s.remoteName,
      s.size, s.transferred, s.status, s.error, s.speed, s.attempts, s.added, s.startedAt, s.finishedAt,
    ]);
  }

  /** The event's payload; the writer starts empty again. */
  take(): QueueUpdate {
    const update = { texts: [...this.texts], rows: this.rows };
    this.texts.length = 0;
    this.places.clear();
    this.rows = [];
    return update;
  }

  private text(value: string): number {
    let at = this.places.get(value);
    if (at === undefined) {
      at = this.texts.push(value) - 1;
      this.places.set(value, at);
    }
    return at;
  }
}

/** The snapshots of an update event; paths of one folder share its text. */
export function readQueueUpdate({ texts, rows }: QueueUpdate): QueueItemSnapshot[] {
  return rows.map(([id, session, server, direction, localFolder, localName, remoteFolder, remoteName, size, transferred, status, error, speed, attempts, added, startedAt, finishedAt]) => ({
    id,
    sessionId: texts[session]!,
    server: texts[server]!,
    direction,
    local: texts[localFolder]! + localName,
    remote: texts[remoteFolder]! + remoteName,
    size,
    transferred,
    status,
    error,
    speed,
    attempts,
    added,
    startedAt,
    finishedAt,
  }));
}
