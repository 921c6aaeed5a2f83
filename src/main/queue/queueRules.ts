// Fixed rules of the queue: which items each "clear" takes, and how many
// transfers a session runs at once.

import type { QueueItem } from "./QueueItem.js";

export type ClearKind = "done" | "failed" | "queued" | "all";

export const CLEAR_TAKES: Record<ClearKind, (item: QueueItem) => boolean> = {
  done: (i) => i.status === "done" || i.status === "skipped",
  failed: (i) => i.status === "failed",
  queued: (i) => i.status === "queued" || i.status === "active",
  all: () => true,
};

/** Transfers per session: the setting clamped to 1..10; 0 counts as the default 2. */
export function concurrency(maxConcurrent: number): number {
  if (maxConcurrent === 0) return 2;
  return Math.min(10, Math.max(1, Math.floor(maxConcurrent)));
}
