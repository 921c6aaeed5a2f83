// One file to transfer, from enqueueing until the user removes it.

import type { Direction, QueueItemSnapshot } from "../../shared/records.js";
import type { ExistsAction } from "../../shared/settings.js";

/** Preset decision for an existing target; "resume-auto" resumes a smaller target, else overwrites. */
export type ItemAction = Exclude<ExistsAction, "ask"> | "resume-auto";

/** What a running item holds for its run only. */
export interface ItemRun {
  abort(reason: string): void;
  /** Set by `abort`; the run then ends as a failure with this reason. */
  reason: string | null;
  /** The abort is a pause: the item goes back to the queue. */
  pausing: boolean;
  /** Bytes of the current one-second speed window. */
  window: number;
}

export interface QueueItem extends QueueItemSnapshot {
  sessionKey: string;
  action: ItemAction | null;
  modified: number | null;
  cancelled: boolean;
  run: ItemRun | null;
}

export function snapshot(item: QueueItem): QueueItemSnapshot {
  return {
    id: item.id,
    sessionId: item.sessionId,
    server: item.server,
    direction: item.direction,
    local: item.local,
    remote: item.remote,
    size: item.size,
    transferred: item.transferred,
    status: item.status,
    error: item.error,
    speed: item.speed,
    attempts: item.attempts,
    added: item.added,
    startedAt: item.startedAt ?? null,
    finishedAt: item.finishedAt ?? null,
  };
}

export type { Direction };
