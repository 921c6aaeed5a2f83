// Temporary downloads (edited copies, previews, drags) under one folder private
// to this user and this run: made with mkdtemp (mode 0700 where the system has
// modes) in the system's temporary folder, so no other local user can read or
// plant files there, and removing it at exit touches no other copy's live edits.
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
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

export class TempFolders {
  private root: Promise<string> | null = null;

  constructor(private readonly parent: string = systemFacts().tmpdir) {}

  /** A new folder for one download: {root}/{kind}/{8 hexadecimal characters}. */
  async fresh(kind: TempKind): Promise<string> {
    this.root ??= mkdtemp(path.join(this.parent, "Parvane-"));
    const dir = path.join(await this.root, kind, randomBytes(4).toString("hex"));
    await mkdir(dir, { recursive: true, mode: 0o700 });
    return dir;
  }

  async removeAll(): Promise<void> {
    if (!this.root) return;
    const root = await this.root.catch(() => null);
    this.root = null;
    if (root) await rm(root, { recursive: true, force: true }).catch(() => {});
  }
}
