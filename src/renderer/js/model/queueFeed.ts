// Feeds the page's copy of the queue: the whole queue once, then the back
// end's change events. The composition root owns the feed; views only read
// the model.

import { DisposableStore, toDisposable, type Disposable } from "../../../shared/events.js";
import { readQueueUpdate } from "../../../shared/queueUpdate.js";
import type { Api, Subscribe } from "./backend.js";
import type { QueueModel } from "./QueueModel.js";

/** `restored`: the waiting items kept from the last run, which the user may resume or clear. */
export async function feedQueue(queue: QueueModel, api: Pick<Api, "queueList">, on: Subscribe): Promise<{ feed: Disposable; restored: number }> {
  const { items, paused, restored } = await api.queueList();
  queue.update(items);
  queue.setPaused(paused);
  const store = new DisposableStore();
  for (const off of [
    on("queueUpdate", (update) => queue.update(readQueueUpdate(update))),
    on("queueRemoved", (ids) => queue.remove(ids)),
    on("queueReorder", (ids) => queue.reorder(ids)),
    on("queueState", ({ paused: p }) => queue.setPaused(p)),
  ]) store.add(toDisposable(off));
  return { feed: store, restored };
}
