// A new empty file on the server; an existing file or folder of that name is
// left as it is and the operation fails.
import { posix } from "node:path";
import { Readable } from "node:stream";
import type { OpsSession } from "./walkLimits.js";

export async function createRemoteFile(session: OpsSession, path: string): Promise<void> {
  await session.run(async (r) => {
    if ((await r.stat(path)) !== null || (await r.isDir(path))) {
      throw new Error(`Er bestaat al een bestand of map met de naam ${posix.basename(path)}`);
    }
    await r.upload(Readable.from([]), path);
  });
}
