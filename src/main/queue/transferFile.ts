// Moves one file's bytes between a connection and the local disk, through a
// meter. Every stream it makes is handed to `track`, so an abort can break it.

import { constants, copyFileSync, renameSync, rmSync } from "node:fs";
import { copyFile, rename, stat, utimes } from "node:fs/promises";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import type { Remote, RemoteStat } from "../remote/Remote.js";
import { downloadIncomplete, isResumeNotHonoured, remoteChanged, resumeNotHonoured } from "../remote/transferFaults.js";
import { FileSink } from "./FileSink.js";
import type { Meter } from "./Meter.js";
import { onQuickVolume } from "./localVolume.js";
import { discardPartial, type PartialOrigin, type PartProgress, partialPath } from "./partialFile.js";
import { fetchParts, MAX_PARTS, openParts, PARTS_FROM_ROUND_TRIP_MS, planParts, SEGMENTED_FROM } from "./segmentedDownload.js";
import { closeDescriptor, openDescriptor, openTarget, pipeTo, TARGET_BUFFER } from "./targetFile.js";
import { UploadSource } from "./UploadSource.js";
import { openSmallTarget, readSmallSource, SMALL_FILE, SmallFileSink, writeWhole } from "./smallFiles.js";
import { tailOf, TailCheck } from "./TailCheck.js";

export interface FileTransfer {
  remote: Remote;
  local: string;
  remotePath: string;
  /** The size the listing or the walk gave; it picks how the local file is handled. */
  size: number;
  offset: number;
  /** A download's partial file starts as a copy of the existing target. */
  copyTarget: boolean;
  meter: Meter;
  /** Modification time to give the target, or null to leave it. */
  mtime: number | null;
  /** What the item keeps of its partial file: the remote file it is filled from, and its parts' progress. */
  origin: PartialOrigin | null;
  /** Keeps that for a later resume; null once none is needed. */
  recordOrigin(origin: PartialOrigin | null): void;
  track(stream: Readable | Writable): void;
  /** Where a large download may go in parts, and what its parts need of the queue. */
  parts: PartsSupply;
}

export interface PartsSupply {
  /** A fresh large download may be split (a download already in parts goes on in parts regardless). */
  allowed: boolean;
  /** Up to `wanted` more connections of the session: fewer, or none, where the site allows no more. */
  borrow(wanted: number): Promise<Remote[]>;
  /** A fresh meter that counts into the item, as the transfer's own does. */
  meter(): Meter;
}

/** A small file on a volume that answers quickly moves with direct file calls. */
async function takesDirectCalls(t: FileTransfer): Promise<boolean> {
  return t.size <= SMALL_FILE && (await onQuickVolume(path.dirname(t.local)));
}

export async function downloadFile(t: FileTransfer): Promise<void> {
  if (await takesDirectCalls(t)) return downloadSmall(t);
  const part = partialPath(t.local);
  try {
    if (t.copyTarget) await copyFile(t.local, part, constants.COPYFILE_FICLONE);
    // The record of what the partial file holds comes from the server just before its first byte.
    const asked = performance.now();
    const origin = t.offset === 0 || t.copyTarget ? await t.remote.stat(t.remotePath) : null;
    const answeredIn = performance.now() - asked;
    const size = origin?.size ?? t.size;
    // A partial file already filled in parts has holes: only parts can go on with it.
    const record = t.offset > 0 && !t.copyTarget ? t.origin : null;
    const more = record?.parts
      ? await t.parts.borrow(Math.min(openParts(record.parts), MAX_PARTS) - 1)
      : origin && t.offset === 0 && t.parts.allowed && size >= SEGMENTED_FROM && answeredIn >= PARTS_FROM_ROUND_TRIP_MS
        ? await t.parts.borrow(MAX_PARTS - 1)
        : [];
    if (record?.parts) {
      await downloadInParts(t, part, record, record.parts, more);
    } else if (more.length > 0) {
      await downloadInParts(t, part, origin!, null, more);
    } else {
      expectRemainder(t, size);
      await exchange(t, writeTarget(t, part, origin));
      await checkReceived(t, size);
    }
    if (t.mtime !== null) {
      const seconds = t.mtime / 1000;
      await utimes(part, seconds, seconds).catch(() => undefined);
    }
    await rename(part, t.local);
    t.recordOrigin(null);
  } catch (err) {
    // A partial file with bytes in it is continued by the next attempt; one that a server's
    // unasked-for bytes spoilt, or that never got any, goes.
    const size = (await stat(part).catch(() => null))?.size ?? 0;
    if (size === 0 || isResumeNotHonoured(err)) {
      await discardPartial(t.local).catch(() => undefined);
      t.recordOrigin(null);
    }
    throw err;
  }
}

/**
 * A small file on a quick volume: direct calls only, and no partial file is kept after a
 * failure. Where there is no target, the file is written in its place (created only if
 * missing) and removed again after a failure: there is nothing to keep, and the rename
 * would be a measurable share of a small file's time.
 */
async function downloadSmall(t: FileTransfer): Promise<void> {
  let fd = t.offset === 0 ? createIfMissing(t.local) : null;
  const written = fd === null ? partialPath(t.local) : t.local;
  try {
    if (t.copyTarget) copyFileSync(t.local, written);
    expectRemainder(t, t.size);
    // Opened before the exchange starts, so a target that cannot be written costs no transfer.
    fd ??= openSmallTarget(written, t.offset > 0 ? "a" : "w");
    await exchange(t, pipeTo(t.meter, t.track, new SmallFileSink(fd, t.mtime)));
    await checkReceived(t, t.size);
    if (written !== t.local) renameSync(written, t.local);
  } catch (err) {
    rmSync(written, { force: true });
    throw err;
  }
}

/** The new file's descriptor, or null when a file of that name appeared meanwhile. */
function createIfMissing(local: string): number | null {
  try {
    return openSmallTarget(local, "wx");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "EEXIST") return null;
    throw err;
  }
}

/**
 * The server's confirmation and the local file's close both end a download. After a
 * failed exchange the bytes received so far are still written out before the failure
 * goes on, so that the partial file holds them and its size is known.
 */
async function exchange(t: FileTransfer, writing: Promise<void>): Promise<void> {
  writing.catch(() => undefined);
  const source = await downloadSource(t);
  try {
    await t.remote.download(t.remotePath, source.stream, { startAt: source.startAt });
  } catch (err) {
    t.meter.end();
    await writing.catch(() => undefined);
    throw source.check?.errored ?? err;
  }
  await writing;
}

/**
 * Where the server's bytes go: into the meter, or, for a resume onto a file this program
 * did not write, first through the comparison of the bytes below the resume point.
 */
async function downloadSource(t: FileTransfer): Promise<{ stream: Writable; startAt: number; check?: TailCheck }> {
  if (!t.copyTarget || t.offset === 0) return { stream: t.meter, startAt: t.offset };
  const tail = await tailOf(t.local, t.offset);
  const check = new TailCheck(tail);
  t.track(check);
  check.once("error", (err) => t.meter.destroy(err));
  check.pipe(t.meter);
  return { stream: check, startAt: t.offset - tail.length, check };
}

/** A resumed download that brings more than the missing bytes was sent from the start. */
function expectRemainder(t: FileTransfer, size: number): void {
  if (t.offset > 0) t.meter.failBeyond(size - t.offset, resumeNotHonoured);
}

/**
 * Fails unless the partial file holds `size` bytes. A size that does not match is asked of
 * the server once more: the file may have changed since it was listed.
 */
async function checkReceived(t: FileTransfer, size: number): Promise<void> {
  const got = t.offset + t.meter.count;
  if (got === size) return;
  const now = await t.remote.stat(t.remotePath);
  // A listing without sizes gives 0; a server that cannot tell a size leaves nothing to check against.
  if (now ? now.size === got : size === 0) return;
  throw downloadIncomplete(got, now?.size ?? size);
}

/**
 * The download in parts over its own connection and `more`: a fresh one plans them and
 * records the plan before its first byte, one that goes on takes the parts' progress from
 * the record. However it ends, each part's progress is recorded. The
 * remote file must still have the size and time it had when the parts began.
 */
async function downloadInParts(t: FileTransfer, partial: string, origin: RemoteStat, kept: PartProgress[] | null, more: Remote[]): Promise<void> {
  const parts = kept ?? planParts(origin.size, MAX_PARTS);
  if (!kept) await closeDescriptor(await openTarget(partial, "w"));
  const record = () => t.recordOrigin({ size: origin.size, modified: origin.modified, parts: parts.map((p) => ({ ...p })) });
  record();
  try {
    await fetchParts({ remotes: [t.remote, ...more], remotePath: t.remotePath, partial, size: origin.size, parts, meter: t.parts.meter, track: t.track });
  } finally {
    record();
  }
  const now = await t.remote.stat(t.remotePath);
  if (!now || now.size !== origin.size || now.modified !== origin.modified) {
    await discardPartial(t.local);
    t.recordOrigin(null);
    throw remoteChanged();
  }
  const got = (await stat(partial)).size;
  if (got !== origin.size) throw downloadIncomplete(got, origin.size);
}

/** Streams the meter into the partial file, whose origin is recorded first when given. */
async function writeTarget(t: FileTransfer, part: string, origin: RemoteStat | null): Promise<void> {
  const fd = await openTarget(part, t.offset > 0 ? "a" : "w");
  if (origin) t.recordOrigin(origin);
  await pipeTo(t.meter, t.track, new FileSink(fd, TARGET_BUFFER));
}

export async function uploadFile(t: FileTransfer): Promise<void> {
  const whole = (await takesDirectCalls(t)) ? readSmallSource(t.local, t.offset) : null;
  if (whole) {
    writeWhole(t.meter, whole);
  } else {
    const file = new UploadSource(await openDescriptor(t.local, "r"), t.offset);
    t.track(file);
    file.on("error", (err) => t.meter.destroy(err));
    file.pipe(t.meter);
  }
  await t.remote.upload(t.meter, t.remotePath, { append: t.offset > 0, startAt: t.offset });
  if (t.mtime !== null && t.remote.capabilities.setTimes) await t.remote.setMtime(t.remotePath, t.mtime).catch(() => undefined);
}
