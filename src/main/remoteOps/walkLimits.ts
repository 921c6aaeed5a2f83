// What every recursive walk over a server's folders shares: how deep it may go
// (as deep as the queue's own walks), and which listed names it must not join to a path (".." would climb out, and a
// "/" inside a name would point somewhere else entirely).
import { posix } from "node:path";
import type { RemoteEntry } from "../../shared/records.js";
import { MAX_WALK_DEPTH, skipUnsafe } from "../queue/index.js";
import type { Session } from "../sessions/index.js";

export type OpsSession = Pick<Session, "run" | "log">;

export function tooDeep(dir: string): Error {
  return new Error(`Map te diep genest (meer dan ${MAX_WALK_DEPTH} niveaus): ${dir}`);
}

/** The entries of `dir` that can be joined to it, each with its path; others are logged and left out. */
export async function listJoinable(session: OpsSession, dir: string): Promise<(RemoteEntry & { path: string })[]> {
  const entries = await session.run((r) => r.list(dir), { repeatable: true });
  const joinable: (RemoteEntry & { path: string })[] = [];
  for (const entry of entries) {
    // Server names follow the server's rules, whatever the local system is.
    if (!skipUnsafe(session, entry.name, dir, "linux")) joinable.push({ ...entry, path: posix.join(dir, entry.name) });
  }
  return joinable;
}
