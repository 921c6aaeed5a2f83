// Temporary downloads (edited copies, previews, drags) under one folder private
// to this user and this run: made with mkdtemp (mode 0700 where the system has
// modes) in the system's temporary folder, so no other local user can read or
// plant files there, and removing it at exit touches no other copy's live edits.
//
// Where that temporary folder lets anyone rename entries (no sticky bit), the
// run's folder can be swapped for a link between two uses. So before each use
// the folder and the one below it are checked to be ours (a real folder, not a
// link, our owner, mode 0700), and one that fails is left alone and made anew.
import { randomBytes } from "node:crypto";
import { lstat, mkdir, mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import { isUnsafeEntryName, safeLocalName } from "../queue/index.js";
import { systemFacts } from "../platform/PlatformFacts.js";

export type TempKind = "edit" | "preview" | "drag";

/** Characters replaced in a copy's name on every system, so a copy opens anywhere. */
const REPLACED = /[<>:"\\|?*]/g;

/** The local name of a copy of the remote file `name`. */
export function tempName(name: string, platform: NodeJS.Platform = systemFacts().platform): string {
  const cleaned = safeLocalName(name.replace(REPLACED, "_"), platform);
  return isUnsafeEntryName(cleaned, platform) ? "bestand" : cleaned;
}

/** Why `dir` is not a private folder of ours, or null when it is. */
export async function privateFolderProblem(dir: string, platform: NodeJS.Platform = systemFacts().platform): Promise<string | null> {
  let info;
  try {
    info = await lstat(dir);
  } catch (err) {
    return `niet te lezen (${(err as NodeJS.ErrnoException).code ?? "onbekend"})`;
  }
  if (info.isSymbolicLink()) return "een koppeling";
  if (!info.isDirectory()) return "geen map";
  // Windows has no owner ids or modes here; its per-user temporary folder is private already.
  if (platform === "win32") return null;
  if (info.uid !== process.getuid?.()) return `van gebruiker ${info.uid}`;
  if ((info.mode & 0o777) !== 0o700) return `modus ${(info.mode & 0o777).toString(8)}`;
  return null;
}

export class TempFolders {
  private root: Promise<string> | null = null;
  /** Folders given up on: left as they are, never removed (they may be someone else's). */
  private readonly abandoned: string[] = [];

  constructor(
    private readonly parent: string = systemFacts().tmpdir,
    private readonly log: (message: string) => void = () => {},
  ) {}

  /** A new folder for one download: {root}/{kind}/{8 hexadecimal characters}, made by us alone. */
  async fresh(kind: TempKind): Promise<string> {
    const root = await this.checkedRoot();
    const kindDir = path.join(root, kind);
    await mkdir(kindDir, { mode: 0o700 }).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== "EEXIST") throw err;
    });
    const problem = await privateFolderProblem(kindDir);
    if (problem) throw new Error(`De tijdelijke map ${kindDir} is niet meer van Parvane (${problem})`);
    // No recursion: the last step must make the folder, never reuse one that is there.
    const dir = path.join(kindDir, randomBytes(4).toString("hex"));
    await mkdir(dir, { mode: 0o700 });
    return dir;
  }

  /**
   * Why the copy `file` (made by `fresh`) can no longer be trusted as ours, or null:
   * each folder from the run's folder down to it checked, and the copy no link.
   */
  async copyProblem(file: string): Promise<string | null> {
    const root = this.root ? await this.root.catch(() => null) : null;
    const dir = path.dirname(file);
    if (root === null || path.dirname(path.dirname(dir)) !== root) return "niet in de tijdelijke map van deze sessie";
    for (const folder of [root, path.dirname(dir), dir]) {
      const problem = await privateFolderProblem(folder);
      if (problem) return `${folder} is ${problem}`;
    }
    const info = await lstat(file).catch(() => null);
    return info?.isFile() ? null : "de kopie is geen gewoon bestand meer";
  }

  /** The run's folder, made again when it is no longer ours. */
  private async checkedRoot(): Promise<string> {
    this.root ??= this.makeRoot();
    const root = await this.root;
    const problem = await privateFolderProblem(root);
    if (problem === null) return root;
    this.log(`Tijdelijke map ${root} is niet meer van Parvane (${problem}); er wordt een nieuwe gemaakt`);
    this.abandoned.push(root);
    this.root = this.makeRoot();
    return this.root;
  }

  private makeRoot(): Promise<string> {
    return mkdtemp(path.join(this.parent, "Parvane-"));
  }

  async removeAll(): Promise<void> {
    if (!this.root) return;
    const root = await this.root.catch(() => null);
    this.root = null;
    if (root && (await privateFolderProblem(root)) === null) await rm(root, { recursive: true, force: true }).catch(() => {});
  }
}
