// The page's copy of the transfer queue: the latest snapshot of every item the
// back end reported, in queue order, with counts kept as items change so that
// no refresh has to scan 100 000 items to show three numbers.
import type { QueueItemSnapshot } from "../../../shared/records.js";
import { Emitter, type Disposable, type Event } from "../../../shared/events.js";

export type QueueList = "queued" | "failed" | "done";

export interface QueueCounts {
  queued: number;
  active: number;
  failed: number;
  done: number;
  bytesLeft: number;
}

/** Which list shows an item of a status. */
export function listOf(status: QueueItemSnapshot["status"]): QueueList {
  return status === "queued" || status === "active" ? "queued" : status === "failed" ? "failed" : "done";
}

/** An item's place in the order; its snapshot is replaced as updates arrive, so that a pass over the order needs no look-up by id. */
interface Entry {
  snap: QueueItemSnapshot;
}

export class QueueModel implements Disposable {
  private readonly byId = new Map<string, Entry>();
  private order: Entry[] = [];
  private readonly totals: QueueCounts = { queued: 0, active: 0, failed: 0, done: 0, bytesLeft: 0 };
  private readonly changed = new Emitter<void>();
  readonly onDidChange: Event<void> = this.changed.event;
  paused = false;

  get(id: string): QueueItemSnapshot | undefined {
    return this.byId.get(id)?.snap;
  }

  get counts(): Readonly<QueueCounts> {
    return this.totals;
  }

  /** The items of one list: queue order, the "done" list newest first. */
  list(kind: QueueList): QueueItemSnapshot[] {
    const shown: QueueItemSnapshot[] = [];
    for (const { snap } of this.order) if (listOf(snap.status) === kind) shown.push(snap);
    return kind === "done" ? shown.reverse() : shown;
  }

  /** Whether waiting or running items of a session remain. */
  hasPendingFor(sessionId: string): boolean {
    for (const { snap } of this.byId.values()) if (snap.sessionId === sessionId && listOf(snap.status) === "queued") return true;
    return false;
  }

  update(snapshots: readonly QueueItemSnapshot[]): void {
    for (const snapshot of snapshots) {
      const entry = this.byId.get(snapshot.id);
      if (entry) {
        this.count(entry.snap, -1);
        entry.snap = snapshot;
      } else {
        const added = { snap: snapshot };
        this.order.push(added);
        this.byId.set(snapshot.id, added);
      }
      this.count(snapshot, 1);
    }
    this.changed.fire();
  }

  /** One pass over the order, however many ids go. */
  remove(ids: readonly string[]): void {
    const gone = new Set<Entry>();
    for (const id of ids) {
      const entry = this.byId.get(id);
      if (!entry) continue;
      this.count(entry.snap, -1);
      this.byId.delete(id);
      gone.add(entry);
    }
    if (gone.size > 0) this.order = this.order.filter((entry) => !gone.has(entry));
    this.changed.fire();
  }

  reorder(ids: readonly string[]): void {
    const listed = [...new Set(ids)].flatMap((id) => this.byId.get(id) ?? []);
    const seen = new Set(listed);
    this.order = [...listed, ...this.order.filter((entry) => !seen.has(entry))];
    this.changed.fire();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.changed.fire();
  }

  dispose(): void {
    this.changed.dispose();
  }

  private count(item: QueueItemSnapshot, sign: 1 | -1): void {
    const list = listOf(item.status);
    this.totals[list] += sign;
    if (item.status === "active") this.totals.active += sign;
    if (list === "queued") this.totals.bytesLeft += sign * Math.max(0, item.size - item.transferred);
  }
}
