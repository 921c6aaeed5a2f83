// Deleting a selection on the server, folders with everything in them. Links
// are removed as links: a link to a folder is never entered.
import type { RemoteTarget } from "../../shared/bridge.js";
import { MAX_WALK_DEPTH } from "../queue/index.js";
import { listJoinable, tooDeep, type OpsSession } from "./walkLimits.js";

export async function deleteItems(session: OpsSession, items: readonly RemoteTarget[]): Promise<void> {
  for (const item of items) {
    session.log("status", `Verwijderen: ${item.path}`);
    if (item.isDir) await removeTree(session, item.path, 1);
    else await session.run((r) => r.deleteFile(item.path));
  }
}

async function removeTree(session: OpsSession, dir: string, depth: number): Promise<void> {
  if (depth > MAX_WALK_DEPTH) throw tooDeep(dir);
  for (const entry of await listJoinable(session, dir)) {
    if (entry.type === "dir") await removeTree(session, entry.path, depth + 1);
    else await session.run((r) => r.deleteFile(entry.path));
  }
  await session.run((r) => r.rmdir(dir));
}
