// What the queue tells the user interface: the items, removals and folders that
// changed since the last batch, sent every 200 ms, and once a second the speed of
// each running item and of each direction.

import type { Events } from "../../shared/bridge.js";
import type { ChangedDir, Direction } from "../../shared/records.js";
import { QueueUpdateWriter } from "../../shared/queueUpdate.js";
import type { QueueItem } from "./QueueItem.js";

export type QueueEventKind = "queueUpdate" | "queueRemoved" | "queueReorder" | "queueState" | "queueComplete" | "changedDirs" | "speed";
export type QueueEmit = <K extends QueueEventKind>(kind: K, payload: Events[K]) => void;

const BATCH_MS = 200;
const SPEED_MS = 1000;

/** Snapshots per update event. */
export const UPDATE_CHUNK = 2000;

export interface ReporterSource {
  /** The item of that id while it is in the queue. */
  item(id: string): QueueItem | undefined;
  /** The items being transferred now. */
  running(): Iterable<QueueItem>;
}

export class QueueReporter {
  readonly #changed = new Set<string>();
  readonly #removed = new Set<string>();
  readonly #dirs = new Map<string, ChangedDir>();
  readonly #moved: Record<Direction, number> = { download: 0, upload: 0 };
  /** The last speed sample sent had bytes in it: one more, of nothing, brings the display to rest. */
  #moving = false;
  readonly #timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly source: ReporterSource,
    private readonly emit: QueueEmit,
  ) {}

  /** Starts the batch and speed timers; without it, `flush` and `sampleSpeed` are called by hand. */
  start(): this {
    this.#timers.push(setInterval(() => this.flush(), BATCH_MS), setInterval(() => this.sampleSpeed(), SPEED_MS));
    for (const t of this.#timers) t.unref();
    return this;
  }

  dispose(): void {
    for (const t of this.#timers) clearInterval(t);
    this.#timers.length = 0;
  }

  changed(id: string): void {
    this.#changed.add(id);
  }

  removed(id: string): void {
    this.#changed.delete(id);
    this.#removed.add(id);
  }

  changedDir(record: ChangedDir): void {
    this.#dirs.set(`${record.sessionId}|${record.side}|${record.dir}`, record);
  }

  /** Bytes of a running item that passed its meter. */
  moved(item: QueueItem, n: number): void {
    this.#moved[item.direction] += n;
    this.#changed.add(item.id);
  }

  /** Sends what changed since the last batch. */
  flush(): void {
    if (this.#changed.size) {
      // In pieces, so that the page takes in a walk of 100 000 items as many short tasks
      // (each a frame of its own) rather than one long one; each piece's rows are made
      // just before it is sent, so that they never all exist at once.
      const update = new QueueUpdateWriter();
      for (const id of this.#changed) {
        const item = this.source.item(id);
        if (item) update.add(item);
        if (update.size === UPDATE_CHUNK) this.emit("queueUpdate", update.take());
      }
      this.#changed.clear();
      if (update.size) this.emit("queueUpdate", update.take());
    }
    if (this.#removed.size) {
      this.emit("queueRemoved", [...this.#removed]);
      this.#removed.clear();
    }
    if (this.#dirs.size) {
      this.emit("changedDirs", [...this.#dirs.values()]);
      this.#dirs.clear();
    }
  }

  /** Each running item's bytes of the last second become its speed; the directions' totals go out while anything moves. */
  sampleSpeed(): void {
    for (const item of this.source.running()) {
      if (item.status !== "active" || !item.run) continue;
      item.speed = item.run.window;
      item.run.window = 0;
      this.#changed.add(item.id);
    }
    const { download, upload } = this.#moved;
    const moving = download > 0 || upload > 0;
    if (moving || this.#moving) this.emit("speed", { download, upload });
    this.#moving = moving;
    this.#moved.download = 0;
    this.#moved.upload = 0;
  }
}
