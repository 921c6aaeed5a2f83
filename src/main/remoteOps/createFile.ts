// A new empty file on the server; an existing file or folder of that name is
// left as it is and the operation fails.
import { posix } from "node:path";
import { Readable } from "node:stream";
import type { OpsSession } from "./walkLimits.js";

export async function createRemoteFile(session: OpsSession, path: string): Promise<void> {
  const taken = await session.run(async (r) => (await r.stat(path)) !== null || (await r.isDir(path)), { repeatable: true });
  if (taken) throw new Error(`Er bestaat al een bestand of map met de naam ${posix.basename(path)}`);
  await session.run((r) => r.upload(Readable.from([]), path));
}
