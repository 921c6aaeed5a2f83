// What follows a failed attempt of a transfer that was not paused: start over
// from the first byte, try again, or fail.

import { isHashMismatch } from "../remote/serverHash.js";
import { isResumeNotHonoured } from "../remote/transferFaults.js";
import type { ItemRun, QueueItem } from "./QueueItem.js";

export type AfterFailure = "restart" | "retry" | "fail";

/**
 * Counts the attempt, except for a restart: a resume the server did not honour, or
 * the first failed check by the server's hash (a second one fails the item).
 */
export function afterFailure(item: QueueItem, run: ItemRun, err: unknown, lost: boolean, retries: number): AfterFailure {
  if (!run.reason && isResumeNotHonoured(err)) return "restart";
  if (!run.reason && isHashMismatch(err) && !item.restartedForHash) {
    item.restartedForHash = true;
    return "restart";
  }
  item.attempts++;
  return !run.reason && lost && item.attempts <= retries ? "retry" : "fail";
}

export function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}
