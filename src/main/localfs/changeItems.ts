// Creating, renaming, deleting and examining local items.

import { promises as fs } from "node:fs";
import { NAME_TAKEN } from "../../shared/errorTexts.js";

/** Moves one item to the system's trash; rejects when the volume has none. */
export type TrashFn = (path: string) => Promise<void>;

export function mkdir(path: string): Promise<void> {
  return fs.mkdir(path);
}

/** Creates an empty file; fails when anything of that name exists. */
export async function createFile(path: string): Promise<void> {
  const handle = await fs.open(path, "wx");
  await handle.close();
}

/** The item's identity on its volume: null when absent, "unknown" when the volume gives none. */
const itemId = (p: string) =>
  fs.lstat(p, { bigint: true }).then((s) => (s.ino === 0n ? "unknown" : `${s.dev}:${s.ino}`), () => null);

/**
 * Renames `from` to `to`. An existing `to` is never replaced: the rename goes
 * ahead only when the paths differ in letter case alone and `to` is the same
 * item as `from` (a file system that ignores case). Volumes without item ids
 * (some network shares) go by the paths alone.
 */
export async function rename(from: string, to: string): Promise<void> {
  const target = await itemId(to);
  if (target !== null && from !== to) {
    const source = await itemId(from);
    const caseOnly = from.toLowerCase() === to.toLowerCase();
    const same = target === "unknown" || source === "unknown" || target === source;
    if (!caseOnly || !same) throw new Error(NAME_TAKEN);
  }
  await fs.rename(from, to);
}

/** Deletes a file or a folder with everything in it; an absent path is fine. */
export function removePermanently(path: string): Promise<void> {
  return fs.rm(path, { recursive: true, force: true });
}

/**
 * Removes the paths one after the other. With a trash function each goes to
 * the trash; what the trash does not take is left as it is and given back,
 * for the user to decide on. Without one each is deleted permanently, and the
 * first failure ends the run.
 */
export async function remove(paths: readonly string[], trash: TrashFn | null): Promise<{ notTrashed: string[] }> {
  const notTrashed: string[] = [];
  for (const p of paths) {
    if (!trash) {
      await removePermanently(p);
      continue;
    }
    try {
      await trash(p);
    } catch {
      notTrashed.push(p);
    }
  }
  return { notTrashed };
}

export async function stat(path: string): Promise<{ isDir: boolean; size: number; modified: number } | null> {
  try {
    const s = await fs.stat(path);
    return { isDir: s.isDirectory(), size: s.size, modified: Math.trunc(s.mtimeMs) };
  } catch {
    return null;
  }
}
