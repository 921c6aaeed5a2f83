// The page's copy of the transfer queue: the latest snapshot of every item the
// back end reported, in queue order, with counts kept as items change so that
// no refresh has to scan 100 000 items to show three numbers.
import type { QueueItemSnapshot } from "../../../shared/records.js";
import { Emitter, type Event } from "../../../shared/events.js";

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

export class QueueModel {
  private readonly byId = new Map<string, QueueItemSnapshot>();
  private order: string[] = [];
  private readonly totals: QueueCounts = { queued: 0, active: 0, failed: 0, done: 0, bytesLeft: 0 };
  private readonly changed = new Emitter<void>();
  readonly onDidChange: Event<void> = this.changed.event;
  paused = false;

  get(id: string): QueueItemSnapshot | undefined {
    return this.byId.get(id);
  }

  get counts(): Readonly<QueueCounts> {
    return this.totals;
  }

  /** The items of one list: queue order, the "done" list newest first. */
  list(kind: QueueList): QueueItemSnapshot[] {
    const shown: QueueItemSnapshot[] = [];
    for (const id of this.order) {
      const item = this.byId.get(id)!;
      if (listOf(item.status) === kind) shown.push(item);
    }
    return kind === "done" ? shown.reverse() : shown;
  }

  /** Whether waiting or running items of a session remain. */
  hasPendingFor(sessionId: string): boolean {
    for (const item of this.byId.values()) if (item.sessionId === sessionId && listOf(item.status) === "queued") return true;
    return false;
  }

  update(snapshots: readonly QueueItemSnapshot[]): void {
    for (const snapshot of snapshots) {
      const old = this.byId.get(snapshot.id);
      if (old) this.count(old, -1);
      else this.order.push(snapshot.id);
      this.byId.set(snapshot.id, snapshot);
      this.count(snapshot, 1);
    }
    this.changed.fire();
  }

  /** One pass over the order, however many ids go. */
  remove(ids: readonly string[]): void {
    const gone = new Set<string>();
    for (const id of ids) {
      const old = this.byId.get(id);
      if (!old) continue;
      this.count(old, -1);
      this.byId.delete(id);
      gone.add(id);
    }
    if (gone.size > 0) this.order = this.order.filter((id) => !gone.has(id));
    this.changed.fire();
  }

  reorder(ids: readonly string[]): void {
    const listed = ids.filter((id) => this.byId.has(id));
    const seen = new Set(listed);
    this.order = [...listed, ...this.order.filter((id) => !seen.has(id))];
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
