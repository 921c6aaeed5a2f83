// Changing permissions, optionally through whole trees. The order within a tree
// depends on the mode: one that lets the owner list and enter a folder is set on
// the folder before its contents (so a folder the owner could not enter opens
// up), one that does not (644 applied to "all") after them, so that the walk
// never locks itself out of a folder it still has to go through.
import type { RemoteTarget } from "../../shared/bridge.js";
import type { ChmodOptions } from "../../shared/remoteOps.js";
import { MAX_WALK_DEPTH } from "../queue/index.js";
import { listJoinable, tooDeep, type OpsSession } from "./walkLimits.js";

export async function chmodItems(session: OpsSession, items: readonly RemoteTarget[], options: ChmodOptions): Promise<void> {
  const { mode, recursive, applyTo } = options;
  if (!/^[0-7]{3}$/.test(mode)) throw new Error(`Ongeldige rechten: ${mode}`);
  const ownerCanEnter = (Number(mode[0]) & 0o5) === 0o5;
  const applies = (isDir: boolean) => !recursive || applyTo === "all" || (applyTo === "dirs") === isDir;
  const change = async (path: string, isDir: boolean) => {
    if (!applies(isDir)) return;
    session.log("status", `Rechten wijzigen (${mode}): ${path}`);
    await session.run((r) => r.chmod(path, mode));
  };
  const apply = async (path: string, isDir: boolean, depth: number): Promise<void> => {
    if (depth > MAX_WALK_DEPTH) throw tooDeep(path);
    if (!isDir || !recursive) return change(path, isDir);
    if (ownerCanEnter) await change(path, true);
    // Links are neither changed nor entered.
    for (const child of await listJoinable(session, path)) {
      if (child.type !== "link") await apply(child.path, child.type === "dir", depth + 1);
    }
    if (!ownerCanEnter) await change(path, true);
  };
  for (const item of items) await apply(item.path, item.isDir, 1);
}
