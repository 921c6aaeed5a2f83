// The queue's folder walks: each is kept until it has walked everything, so a
// walk that a crash or a quit cut short is walked again at the next start.
// Walked again, it passes over the files the queue already has, so no file is
// queued twice.

import type { DownloadEntry, QueueOptions, UploadEntry } from "../../shared/bridge.js";
import { addDownloads, addUploads, type Enqueuer } from "./enqueue.js";
import type { QueueItem } from "./QueueItem.js";
import { type QueueKeeper, serverOf, type WalkRequest } from "./QueueKeeper.js";
import type { QueueSession } from "./QueueSessions.js";
import { WalkRegistry } from "./WalkRegistry.js";

export interface WalksHost extends Enqueuer {
  keeper(): QueueKeeper | null;
  /** The queue's items, for a walk walked again to pass over. */
  items(): Iterable<QueueItem>;
  /** A walk ended: the items it added may all be done already, so the queue's run may end with it. */
  walked(): void;
}

const itemKey = (direction: string, local: string, remote: string) => `${direction}\0${local}\0${remote}`;

export class QueueWalks {
  readonly #registry = new WalkRegistry();
  /** Kept walks being walked again now. */
  readonly #again = new Set<string>();
  /** The files queued so far, while a walk is walked again; null otherwise. */
  #known: Map<string, QueueItem> | null = null;

  constructor(private readonly host: WalksHost) {}

  downloads(session: QueueSession, entries: DownloadEntry[], dir: string, options: QueueOptions): Promise<number> {
    return this.run(session, { direction: "download", entries, dir, options });
  }

  uploads(session: QueueSession, entries: UploadEntry[], dir: string, options: QueueOptions): Promise<number> {
    return this.run(session, { direction: "upload", entries, dir, options });
  }

  /** Walks a kept walk of the last run again, once. */
  again(id: string, session: QueueSession, request: WalkRequest): void {
    if (this.#again.has(id)) return;
    this.#again.add(id);
    this.#known ??= new Map([...this.host.items()].map((i) => [itemKey(i.direction, i.local, i.remote), i]));
    void this.run(session, request, id)
      .catch((err: unknown) => session.log("error", `Toevoegen aan de wachtrij mislukt: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        this.#again.delete(id);
        if (this.#again.size === 0) this.#known = null;
      });
  }

  isWalkingAgain(id: string): boolean {
    return this.#again.has(id);
  }

  /** While a walk is walked again: the item the queue already has for these paths. */
  queued(direction: string, local: string, remote: string): QueueItem | undefined {
    return this.#known?.get(itemKey(direction, local, remote));
  }

  /** An item queued now, for a walk walked again to pass over. */
  note(item: QueueItem): void {
    this.#known?.set(itemKey(item.direction, item.local, item.remote), item);
  }

  /** Some walk is still adding items. */
  get busy(): boolean {
    return this.#registry.busy;
  }

  /** Stops the walks of one session, or every walk. */
  stop(sessionId?: string): void {
    this.#registry.stop(sessionId);
  }

  /** A walk the keeper keeps until it ends, whether it walked everything, failed or was stopped. */
  private async run(session: QueueSession, request: WalkRequest, keptId?: string): Promise<number> {
    const keeper = this.host.keeper();
    const id = keptId ?? keeper?.walkStarted(session.key, session.label(), serverOf(session), request);
    try {
      return await this.#registry.run(session.id, (signal) =>
        request.direction === "download"
          ? addDownloads(this.host, session, request.entries, request.dir, signal, request.options)
          : addUploads(this.host, session, request.entries, request.dir, signal, request.options),
      );
    } finally {
      if (id) keeper?.walkEnded(id);
      this.host.walked();
    }
  }
}
