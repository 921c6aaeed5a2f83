// The local file of a large transfer: opening it as a plain descriptor, and joining
// a download's meter to its stream.

import { close as closeCallback, open as openCallback } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Writable } from "node:stream";
import { finished } from "node:stream/promises";
import { promisify } from "node:util";
import type { Meter } from "./Meter.js";

/** Joins the meter to the target file's stream and waits until the file is written and closed. */
export async function pipeTo(meter: Meter, track: (s: Writable) => void, file: Writable): Promise<void> {
  track(file);
  if (meter.destroyed) {
    // Aborted before the file was ready: nothing will flow any more, and the abort's
    // reason ends the transfer.
    file.destroy();
    if (meter.errored) throw meter.errored;
    return;
  }
  // pipe() rather than pipeline(): pipeline makes and aborts an AbortController per
  // call, a measurable cost per file in trees of small files.
  meter.once("error", (err) => file.destroy(err));
  file.once("error", (err) => meter.destroy(err));
  meter.pipe(file);
  await finished(file);
}

/**
 * Bytes the file sink takes on ahead of the disk before it holds the connection
 * back (on loopback a small buffer made the connection and the disk take turns,
 * about 0.8 of curl's speed). It does not grow with the file's size.
 */
export const TARGET_BUFFER = 8 * 1024 * 1024;

// A plain descriptor, not a FileHandle: writes through a FileHandle's promises
// cost throughput on large files.
export const openDescriptor = promisify(openCallback);
export const closeDescriptor = promisify(closeCallback);

/** Opens the file, creating its folder with every missing parent when that is what failed. */
export async function openTarget(local: string, flags: "a" | "w" | "r+"): Promise<number> {
  try {
    return await openDescriptor(local, flags);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    await mkdir(path.dirname(local), { recursive: true });
    return openDescriptor(local, flags);
  }
}

