// Renaming or moving an item on the server. Many FTP servers replace an
// existing target without a word, so a name that is taken is refused first,
// as the local side refuses it.
import { posix } from "node:path";
import { NAME_TAKEN } from "../../shared/errorTexts.js";
import type { Remote } from "../remote/index.js";
import type { OpsSession } from "./walkLimits.js";

export async function renameItem(session: OpsSession, from: string, to: string): Promise<void> {
  if (from !== to && (await session.run((r) => nameTaken(r, from, to), { repeatable: true }))) throw new Error(NAME_TAKEN);
  await session.run((r) => r.rename(from, to));
}

async function nameTaken(r: Remote, from: string, to: string): Promise<boolean> {
  if ((await r.stat(to)) === null && !(await r.isDir(to))) return false;
  if (from.toLowerCase() !== to.toLowerCase()) return true;
  // A server that ignores case finds the item itself under a new spelling of its name: its listing tells.
  const name = posix.basename(to);
  return (await r.list(posix.dirname(to))).some((e) => e.name === name);
}
