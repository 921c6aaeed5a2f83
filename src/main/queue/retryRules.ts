// What follows a failed attempt of a transfer that was not paused: start over
// from the first byte, try again, or fail.

import path from "node:path";
import { isHashMismatch } from "../remote/serverHash.js";
import { isResumeNotHonoured } from "../remote/transferFaults.js";
import type { ItemRun, QueueItem } from "./QueueItem.js";
import type { QueueSession } from "./QueueSessions.js";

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

/** Notes in the session's log what follows a failed attempt; gives the failure's reason. */
export function logFailure(session: QueueSession, item: QueueItem, next: AfterFailure | "pause", reason: string): string {
  const name = path.basename(item.local);
  if (next === "restart") session.log("status", `${reason}: ${name}`);
  else if (next === "retry") session.log("status", `Transfer mislukt, nieuwe poging (${item.attempts})...`);
  else if (next === "fail") session.log("error", `Transfer mislukt: ${name}: ${reason}`);
  return reason;
}
