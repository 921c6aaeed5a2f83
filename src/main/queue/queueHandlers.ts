// The queue's bridge operations.

import type { Handlers } from "../../shared/bridge.js";
import type { TransferQueue } from "./TransferQueue.js";

/**
 * Each handler closes over the one queue given here and returns its method's result as is; nothing
 * is caught, so a failure goes on to the caller.
 */
export function queueHandlers(queue: TransferQueue): Handlers {
  return {
    // Read anew on each call, so list, pause state and count belong to the same moment.
    queueList: () => ({ items: queue.list(), paused: queue.isPaused, restored: queue.restoredCount }),
    queueDownloads: (sessionId, entries, localDir, options) => queue.addDownloads(sessionId, entries, localDir, options),
    queueUploads: (sessionId, entries, remoteDir, options) => queue.addUploads(sessionId, entries, remoteDir, options),
    queueRemove: (ids) => queue.remove(ids),
    queueClear: (which) => queue.clear(which),
    queueRetry: (ids) => queue.retry(ids),
    queueMoveTop: (ids) => queue.moveTop(ids),
    queuePause: (paused, abortActive) => queue.setPaused(paused, abortActive),
  };
}
