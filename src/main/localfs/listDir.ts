// Lists one local folder with hidden, link and broken marks, in the order the
// folder yields its entries. Every entry is examined (links followed) at once.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { LocalEntry } from "../../shared/records.js";

/** Names that count as hidden on every system, compared in lower case. */
export const WIN_HIDDEN: ReadonlySet<string> = new Set([
  "desktop.ini", "thumbs.db", "$recycle.bin", "system volume information", "pagefile.sys",
  "hiberfil.sys", "swapfile.sys", "dumpstack.log.tmp", "ntuser.dat", "config.msi", "recovery",
]);

export function isHiddenName(name: string): boolean {
  const lower = name.toLowerCase();
  return name.startsWith(".") || lower.startsWith("ntuser.") || WIN_HIDDEN.has(lower);
}

export async function listDir(dir: string): Promise<LocalEntry[]> {
  const dirents = await fs.readdir(dir, { withFileTypes: true });
  return Promise.all(dirents.map(async (d): Promise<LocalEntry> => {
    const base = { name: d.name, hidden: isHiddenName(d.name), link: d.isSymbolicLink() };
    try {
      const st = await fs.stat(path.join(dir, d.name));
      const isDir = st.isDirectory();
      return { ...base, type: isDir ? "dir" : "file", size: isDir ? 0 : st.size, modified: Math.trunc(st.mtimeMs), broken: false };
    } catch {
      return { ...base, type: d.isDirectory() ? "dir" : "file", size: 0, modified: null, broken: true };
    }
  }));
}
