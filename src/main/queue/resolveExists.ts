// Decides, at the start of a transfer, what happens to a target that already
// exists: skip it, overwrite it (maybe under a new name) or resume it.

import { stat } from "node:fs/promises";
import path from "node:path";
import { isPlainName } from "../../shared/plainName.js";
import type { AskKinds, Direction, FileInfo } from "../../shared/records.js";
import type { Settings } from "../../shared/settings.js";
import type { Remote } from "../remote/Remote.js";
import type { ItemAction, QueueItem } from "./QueueItem.js";
import { isUnsafeEntryName, safeLocalName } from "./safeLocalName.js";
import { continuablePartial } from "./partialFile.js";
import { SMALL_FILE } from "./smallFiles.js";
import { uniqueName } from "./uniqueName.js";
import { compareTimes } from "../../shared/timePrecision.js";
import { systemFacts } from "../platform/PlatformFacts.js";

/**
 * A resume of a download continues its partial file (`copyTarget` false) or starts
 * the partial file as a copy of the existing target, which the user chose to continue.
 * `size` is the source's size when it was looked at anew.
 */
export type Decision =
  | { kind: "skip" }
  /** The target is already the whole file: an interrupted upload that had arrived. */
  | { kind: "present" }
  | { kind: "overwrite" }
  | { kind: "resume"; offset: number; copyTarget: boolean; size?: number };

export type ExistsQuestion = AskKinds["exists"]["data"];
export type ExistsAnswer = NonNullable<AskKinds["exists"]["answer"]>;

export interface ResolveContext {
  settings: Readonly<Settings>;
  /** The apply-to-all choice of a direction, or null. */
  applyAll(direction: Direction): ItemAction | null;
  setApplyAll(direction: Direction, action: ItemAction): void;
  /** Puts the question in turn; answers the apply-to-all choice instead when one was set meanwhile. */
  ask(item: QueueItem, question: ExistsQuestion): Promise<ExistsAnswer>;
  /** The item's path changed (renamed target). */
  changed(item: QueueItem): void;
}

const OVERWRITE: Decision = { kind: "overwrite" };
const SKIP: Decision = { kind: "skip" };
const PRESENT: Decision = { kind: "present" };

export async function resolveExists(item: QueueItem, remote: Remote, ctx: ResolveContext): Promise<Decision> {
  const download = item.direction === "download";
  if (item.interrupted && !download) return interruptedUpload(item, remote);
  const setting = download ? ctx.settings.existsDownload : ctx.settings.existsUpload;
  let action: ItemAction | null = item.action ?? ctx.applyAll(item.direction) ?? (setting !== "ask" ? setting : null);
  // Overwriting needs no look at the target: missing or not, the file is written from the start.
  if (action === "overwrite") return OVERWRITE;
  // What an earlier attempt left unfinished is continued; a download never appends
  // to a target it did not write itself unless the user chose "resume".
  if (download && (action === "resume-auto" || action === "resume")) {
    const partial = await resumePartial(item, remote);
    if (partial || action === "resume-auto") return partial ?? OVERWRITE;
  }

  for (;;) {
    const targetPath = download ? item.local : item.remote;
    const target = download ? await localStat(targetPath) : await remote.stat(targetPath);
    if (!target) return download && item.size > SMALL_FILE ? (await resumePartial(item, remote)) ?? OVERWRITE : OVERWRITE;
    const source = { size: item.size, modified: item.modified };
    if (action === "resume-auto") action = target.size < source.size ? "resume" : "overwrite";
    if (!action) {
      const answer = await ctx.ask(item, question(item, target));
      if (answer.action === "rename" && answer.newName && !isTargetName(answer.newName, download)) return SKIP;
      if (answer.applyToAll) ctx.setApplyAll(item.direction, answer.action);
      if (answer.action === "rename" && answer.newName) {
        setTarget(item, paths(download).join(paths(download).dirname(targetPath), answer.newName));
        ctx.changed(item);
        // The new name may be taken too: that file is looked at, and asked about, in its turn.
        continue;
      }
      action = answer.action;
    }
    return decide(action, item, source, target, remote, ctx);
  }
}

async function decide(
  action: Exclude<ItemAction, "resume-auto">,
  item: QueueItem,
  source: { size: number; modified: number | null },
  target: { size: number; modified: number | null },
  remote: Remote,
  ctx: ResolveContext,
): Promise<Decision> {
  const download = item.direction === "download";
  switch (action) {
    case "skip":
      return SKIP;
    case "newer":
      return source.modified != null && target.modified != null && compareTimes(source.modified, target.modified) <= 0 ? SKIP : OVERWRITE;
    case "size":
      return source.size === target.size ? SKIP : OVERWRITE;
    case "resume":
      if (target.size >= source.size) return SKIP;
      // A server that cannot append takes the whole file again.
      if (!download && !remote.capabilities.append) return OVERWRITE;
      return { kind: "resume", offset: target.size, copyTarget: download };
    case "rename": {
      const targetPath = download ? item.local : item.remote;
      const free = await uniqueName(targetPath, paths(download), (p) => (download ? localExists(p) : remoteExists(remote, p)));
      if (free === null) throw new Error(`Geen vrije naam gevonden voor ${path.basename(targetPath)}`);
      setTarget(item, free);
      ctx.changed(item);
      return OVERWRITE;
    }
    case "overwrite":
      return OVERWRITE;
  }
}

/**
 * A typed new name must stay in the target's folder, and a local one must be a
 * name this system can hold as it is: the name is used as typed, never changed.
 */
export function isTargetName(name: string, download: boolean, platform: NodeJS.Platform = systemFacts().platform): boolean {
  if (!isPlainName(name)) return false;
  return !download || (!isUnsafeEntryName(name, platform) && safeLocalName(name, platform) === name);
}

/**
 * An upload that was running when the last run ended is looked at on the server before
 * anything is sent again: there whole, it is done; a large one that arrived in part is
 * continued while the local file is unchanged; otherwise it starts over.
 */
async function interruptedUpload(item: QueueItem, remote: Remote): Promise<Decision> {
  const [there, local] = await Promise.all([remote.stat(item.remote), localStat(item.local)]);
  if (!there || !local || local.size !== item.size || (item.modified !== null && local.modified !== item.modified)) return OVERWRITE;
  if (there.size === item.size) return PRESENT;
  const continues = item.size > SMALL_FILE && there.size < item.size && remote.capabilities.append;
  return continues ? { kind: "resume", offset: there.size, copyTarget: false } : OVERWRITE;
}

async function resumePartial(item: QueueItem, remote: Remote): Promise<Decision | null> {
  const partial = await continuablePartial(item.local, item.origin, remote, item.remote);
  return partial && { kind: "resume", offset: partial.offset, copyTarget: false, size: partial.size };
}

function question(item: QueueItem, target: { size: number; modified: number | null }): ExistsQuestion {
  const download = item.direction === "download";
  const source: FileInfo = { path: download ? item.remote : item.local, size: item.size, modified: item.modified };
  return {
    direction: item.direction,
    name: path.basename(item.local),
    source,
    target: { path: download ? item.local : item.remote, size: target.size, modified: target.modified },
  };
}

function paths(download: boolean): typeof path {
  return download ? path : path.posix;
}

function setTarget(item: QueueItem, p: string): void {
  if (item.direction === "download") item.local = p;
  else item.remote = p;
}

async function localStat(p: string): Promise<{ size: number; modified: number | null } | null> {
  try {
    const s = await stat(p);
    return { size: s.size, modified: Math.floor(s.mtimeMs) };
  } catch {
    return null;
  }
}

async function localExists(p: string): Promise<boolean> {
  return (await localStat(p)) !== null;
}

async function remoteExists(remote: Remote, p: string): Promise<boolean> {
  return (await remote.stat(p)) !== null;
}
