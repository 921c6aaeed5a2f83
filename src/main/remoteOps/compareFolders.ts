// Compares a local folder with a remote one, all the way down, for the folder
// synchronization: each level is read on both sides at once, folders on both
// sides are entered, and what differs is listed. A folder on one side only is
// one entry, with the size and number of the files below it.

import type { Dirent, Stats } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import path from "node:path";
import { counterparts, isNewer } from "../../shared/entryCompare.js";
import type { ComparedEntry, FolderComparison, SyncSide } from "../../shared/folderSync.js";
import type { RemoteEntry } from "../../shared/records.js";
import { MAX_WALK_DEPTH, safeLocalName, skipUnsafe } from "../queue/index.js";
import type { Session } from "../sessions/index.js";
import { tooDeep } from "./walkLimits.js";

export type CompareSession = Pick<Session, "run" | "log" | "site">;

interface Found {
  /** The name as the local disk has it (a remote name through `safeLocalName`). */
  name: string;
  isDir: boolean;
  side: SyncSide;
}

/** Platforms whose disks ignore capitals in names by default. */
const CASELESS: ReadonlySet<NodeJS.Platform> = new Set(["win32", "darwin"]);

/** What a cancelled comparison fails with; the page, which cancelled it, shows nothing. */
export const COMPARE_CANCELLED = "Vergelijken geannuleerd";

export class FolderCompare {
  /** Set by `cancel`: the walk stops at the next folder. */
  cancelled = false;
  private scanned = 0;
  private readonly entries: ComparedEntry[] = [];
  private readonly caseless: boolean;
  /** The site's time-zone correction, as the panes apply it to remote times. */
  private readonly shift: number;

  constructor(private readonly session: CompareSession, private readonly platform: NodeJS.Platform = process.platform) {
    this.caseless = CASELESS.has(platform);
    this.shift = (session.site.tzOffset ?? 0) * 3_600_000;
  }

  async run(localDir: string, remoteDir: string): Promise<FolderComparison> {
    await this.level(localDir, remoteDir, "", 1);
    this.entries.sort((a, b) => (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
    return { entries: this.entries, scanned: this.scanned };
  }

  private async level(localDir: string, remoteDir: string, rel: string, depth: number): Promise<void> {
    if (depth > MAX_WALK_DEPTH) throw tooDeep(remoteDir);
    this.stopIfCancelled();
    const [locals, remotes] = await Promise.all([this.readLocal(localDir), this.readRemote(remoteDir)]);
    const findRemote = counterparts(remotes, this.caseless);
    const matched = new Set<Found>();
    const below: Promise<void>[] = [];
    for (const l of locals) {
      const r = findRemote(l.name);
      if (r) matched.add(r);
      const at = rel ? `${rel}/${l.name}` : l.name;
      if (r && l.isDir && r.isDir) below.push(this.level(l.side.path, r.side.path, at, depth + 1));
      else if (!r || differs(l, r)) this.entries.push(await this.entry(at, l, r ?? null, depth));
    }
    for (const r of remotes) {
      if (!matched.has(r)) this.entries.push(await this.entry(rel ? `${rel}/${r.name}` : r.name, null, r, depth));
    }
    // The local side of deeper levels is read while the remote side waits for its turn on the connection.
    await Promise.all(below);
  }

  /** An entry that differs; a folder on one side only is counted through. */
  private async entry(rel: string, local: Found | null, remote: Found | null, depth: number): Promise<ComparedEntry> {
    if (local?.isDir && !remote) await this.count(local.side, depth + 1, (dir) => this.readLocal(dir));
    if (remote?.isDir && !local) await this.count(remote.side, depth + 1, (dir) => this.readRemote(dir));
    return { rel, isDir: (local ?? remote)!.isDir, local: local?.side ?? null, remote: remote?.side ?? null };
  }

  private async readLocal(dir: string): Promise<Found[]> {
    const dirents = await readdir(dir, { withFileTypes: true });
    // Links are followed, as the queue's upload walk follows them.
    const infos = await Promise.all(dirents.map((d: Dirent) => stat(path.join(dir, d.name)).catch(() => null)));
    this.scanned += dirents.length;
    const out: Found[] = [];
    dirents.forEach((d, i) => {
      const info: Stats | null = infos[i]!;
      if (!info || (!info.isFile() && !info.isDirectory())) return;
      const isDir = info.isDirectory();
      out.push({ name: d.name, isDir, side: { path: path.join(dir, d.name), size: isDir ? 0 : info.size, files: isDir ? 0 : 1, modified: Math.floor(info.mtimeMs) } });
    });
    return out;
  }

  private async readRemote(dir: string): Promise<Found[]> {
    const listing: RemoteEntry[] = await this.session.run((r) => r.list(dir), { repeatable: true });
    this.scanned += listing.length;
    const out: Found[] = [];
    for (const e of listing) {
      // Names that could leave the folder here are passed over, as the queue's walks pass them over.
      if (skipUnsafe(this.session, e.name, dir, this.platform)) continue;
      // A link may be a file or a folder; which one only the transfer finds out.
      if (e.type === "link") continue;
      const isDir = e.type === "dir";
      const side: SyncSide = { path: path.posix.join(dir, e.name), size: isDir ? 0 : e.size, files: isDir ? 0 : 1, modified: e.modified === null ? null : e.modified + this.shift };
      if (e.precision !== undefined) side.precision = e.precision;
      out.push({ name: safeLocalName(e.name, this.platform), isDir, side });
    }
    return out;
  }

  private stopIfCancelled(): void {
    if (this.cancelled) throw new Error(COMPARE_CANCELLED);
  }

  /** Adds up the files below a folder that is on one side only. */
  private async count(side: SyncSide, depth: number, read: (dir: string) => Promise<Found[]>): Promise<void> {
    if (depth > MAX_WALK_DEPTH) return;
    this.stopIfCancelled();
    for (const f of await read(side.path)) {
      if (f.isDir) await this.count(f.side, depth + 1, read);
      side.size += f.side.size;
      side.files += f.side.files;
    }
  }
}

/** Two files differ by size or by a time more than the margin apart; a file and a folder always do. */
function differs(l: Found, r: Found): boolean {
  if (l.isDir !== r.isDir) return true;
  return l.side.size !== r.side.size || isNewer(l.side, r.side) || isNewer(r.side, l.side);
}

/** The comparisons under way, by the id the page gave, so that the page can stop one. */
export class FolderCompares {
  private readonly running = new Map<string, FolderCompare>();

  async run(session: CompareSession, localDir: string, remoteDir: string, compareId: string): Promise<FolderComparison> {
    const compare = new FolderCompare(session);
    this.running.set(compareId, compare);
    try {
      return await compare.run(localDir, remoteDir);
    } finally {
      this.running.delete(compareId);
    }
  }

  cancel(compareId: string): void {
    const compare = this.running.get(compareId);
    if (compare) compare.cancelled = true;
  }
}
