// Reads an open folder handle one READDIR at a time, so a server that never
// reaches the end of a folder, or stops answering in the middle, fails the
// listing instead of growing the back end without bound or hanging it.
import ssh2, { type FileEntryWithStats, type SFTPWrapper } from "ssh2";
import type { RemoteEntry } from "../../../shared/records.js";
import { ListingCounter, type ListingLimits } from "../listingLimits.js";
import { lostConnection, RemoteError } from "../RemoteError.js";
import { toRemoteEntry } from "./sftpEntry.js";

const { STATUS_CODE } = ssh2.utils.sftp;

/** A server that sent no part of a listing for `ms`; the connection is not to be trusted after it. */
function listingStalled(ms: number): RemoteError {
  return new RemoteError("connectionLost", `Time-out: de server stuurde ${Math.round(ms / 1000)} s lang niets van de maplijst`, {
    code: "ETIMEDOUT",
  });
}

export function readDirBounded(sftp: SFTPWrapper, handle: Buffer, limits: ListingLimits, stallMs: number): Promise<RemoteEntry[]> {
  const counter = new ListingCounter(limits);
  const entries: RemoteEntry[] = [];
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      sftp.off("close", closed);
      if (err) reject(err);
      else resolve(entries);
    };
    const closed = () => finish(lostConnection());
    const take = (list: FileEntryWithStats[]) => {
      let bytes = 0;
      for (const e of list) bytes += e.filename.length + e.longname.length;
      counter.add(list.length, bytes);
      for (const e of list) entries.push(toRemoteEntry(e));
    };
    const next = () => {
      timer = setTimeout(() => finish(listingStalled(stallMs)), stallMs);
      sftp.readdir(handle, (err, list) => {
        clearTimeout(timer);
        if (settled) return;
        if (err) return finish((err as { code?: unknown }).code === STATUS_CODE.EOF ? null : err);
        try {
          take(list);
        } catch (limit) {
          return finish(limit as Error);
        }
        next();
      });
    };
    sftp.once("close", closed);
    try {
      next();
    } catch (err) {
      finish(err as Error);
    }
  });
}
