// What follows a failed attempt of a transfer that was not paused: start over
// from the first byte, try again, or fail.

import { isResumeNotHonoured } from "../remote/transferFaults.js";
import type { ItemRun, QueueItem } from "./QueueItem.js";

export type AfterFailure = "restart" | "retry" | "fail";

/** Counts the attempt, except for a restart: only a resume can need one, and the restart cannot. */
export function afterFailure(item: QueueItem, run: ItemRun, err: unknown, lost: boolean, retries: number): AfterFailure {
  if (!run.reason && isResumeNotHonoured(err)) return "restart";
  item.attempts++;
  return !run.reason && lost && item.attempts <= retries ? "retry" : "fail";
}

export function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}
