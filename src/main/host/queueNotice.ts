// The desktop notice when the queue has run empty, shown only while the
// window is in the background (in front, the page shows its own message).

import type { QueueStats } from "../../shared/records.js";

export interface Notice {
  title: string;
  body: string;
}

export function queueCompleteNotice(stats: QueueStats, notifyOnComplete: boolean, windowInBackground: boolean): Notice | null {
  if (!notifyOnComplete || !windowInBackground) return null;
  const body = stats.failed === 0
    ? `${stats.done} transfer(s) voltooid.`
    : `${stats.done} transfer(s) voltooid, ${stats.failed} mislukt.`;
  return { title: "Wachtrij voltooid", body };
}
