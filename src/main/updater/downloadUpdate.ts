// Downloads one release archive into the updates folder. The bytes are hashed
// as they arrive; the file only gets its final name once its size and SHA-512
// match the signed description. Anything else is deleted at once.

import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { finished } from "node:stream/promises";
import { openFeedFile } from "./fetchFeed.js";
import type { ReleaseFile } from "./release.js";
import { UPDATE_ERROR, UpdateError } from "./UpdateError.js";

/** Gives up a download whose server sends nothing for this long. */
export const DOWNLOAD_STALL_MS = 60_000;

/**
 * Resolves to the path of the finished archive. The inner try turns a broken body stream into an
 * error that names the bytes received; the outer one removes the part file on a failure, also when
 * the request itself never opened.
 */
export async function downloadUpdate(
  feed: string,
  file: ReleaseFile,
  dir: string,
  onPercent: (percent: number) => void,
): Promise<string> {
  await mkdir(dir, { recursive: true });
  const target = path.join(dir, file.name);
  const part = `${target}.part`;
  const stall = new AbortController();
  // Runs from before the request, so a server that never answers is cut off too. Each chunk
  // restarts it: it limits silence, not the total time of a large archive.
  let timer = setTimeout(() => stall.abort(), DOWNLOAD_STALL_MS);
  const out = createWriteStream(part);
  try {
    const response = await openFeedFile(new URL(file.name, feed).href, stall.signal);
    const hash = createHash("sha512");
    let received = 0;
    let shown = -1;
    try {
      for await (const chunk of response.body ?? []) {
        clearTimeout(timer);
        timer = setTimeout(() => stall.abort(), DOWNLOAD_STALL_MS);
        received += chunk.length;
        if (received > file.size) {
          throw new UpdateError(UPDATE_ERROR.badHash, `De download van ${file.name} is groter dan aangekondigd; het bestand is verwijderd.`);
        }
        hash.update(chunk);
        // False means the stream's buffer is full; waiting for the drain keeps a fast server from
        // filling memory quicker than the disk takes it.
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
        const percent = Math.round((received / file.size) * 100);
        // Reports only a changed figure. With a size of 1000, 4 bytes give 0, which differs from
        // the starting -1 and is shown; 5 bytes give 1.
        if (percent !== shown) onPercent((shown = percent));
      }
    } catch (err) {
      if (err instanceof UpdateError) throw err;
      throw incomplete(file, received, err);
    }
    out.end();
    // The stream must have flushed and closed before the rename, or the final name could stand for
    // a file still being written.
    await finished(out);
    if (received !== file.size) throw incomplete(file, received);
    if (hash.digest("base64") !== file.sha512) {
      throw new UpdateError(UPDATE_ERROR.badHash, `De download van ${file.name} is beschadigd (SHA-512 klopt niet); het bestand is verwijderd.`);
    }
    await rename(part, target);
    return target;
  } catch (err) {
    out.destroy();
    await rm(part, { force: true });
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

function incomplete(file: ReleaseFile, received: number, cause?: unknown): UpdateError {
  const why = cause instanceof UpdateError ? `: ${cause.message}` : "";
  return new UpdateError(
    UPDATE_ERROR.incomplete,
    `De download van ${file.name} is afgebroken na ${received} van ${file.size} bytes${why}; het bestand is verwijderd.`,
  );
}
