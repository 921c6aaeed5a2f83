// Downloads a remote file into a fresh temporary folder on a transfer connection
// of the session, optionally cut at `cap` bytes (a preview never needs more, and
// a listing's size may be wrong or missing).
import type { FileHandle } from "node:fs/promises";
import { constants, open } from "node:fs/promises";
import path from "node:path";
import { Writable } from "node:stream";
import { markAsDownloaded } from "../platform/downloadMark.js";
import type { Session } from "../sessions/index.js";
import { tempName, type TempFolders, type TempKind } from "./TempFolders.js";

/** Writes into an open file and stops the transfer once `cap` bytes are in. */
class CappedFile extends Writable {
  written = 0;
  full = false;

  constructor(private readonly handle: FileHandle, private readonly cap: number) {
    super();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (err?: Error | null) => void): void {
    const part = chunk.length > this.cap - this.written ? chunk.subarray(0, this.cap - this.written) : chunk;
    this.handle.write(part).then(() => {
      this.written += part.length;
      if (this.written < this.cap) return callback();
      this.full = true;
      callback(new Error("Voorbeeldgrens bereikt"));
    }, callback);
  }
}

export interface TempCopy {
  local: string;
  /** True when the download stopped at the cap. */
  cut: boolean;
}

export async function downloadTemp(
  session: Pick<Session, "acquire" | "release">, temp: TempFolders, remotePath: string, kind: TempKind, cap = Infinity,
): Promise<TempCopy> {
  const dir = await temp.fresh(kind);
  const local = path.join(dir, tempName(path.posix.basename(remotePath)));
  // Made here and now, never through a link: exclusive create, and no following of one (where the system has it).
  const handle = await open(local, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o600);
  const sink = new CappedFile(handle, cap);
  try {
    const remote = await session.acquire();
    let broken = false;
    try {
      await remote.download(remotePath, sink);
    } catch (err) {
      // Stopping at the cap leaves the connection mid-transfer: it goes back as broken.
      broken = true;
      if (!sink.full) throw err;
    } finally {
      session.release(remote, broken);
    }
  } finally {
    await handle.close();
  }
  await markAsDownloaded(local);
  return { local, cut: sink.full };
}
