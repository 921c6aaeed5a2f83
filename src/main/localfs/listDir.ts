// Lists one local folder with hidden, link and broken marks, in the order the
// folder yields its entries. Every entry is examined (links followed) at once.

import fs, { type Dirent, type Stats } from "node:fs";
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

function toEntry(d: Dirent, st: Stats | undefined): LocalEntry {
  const base = { name: d.name, hidden: isHiddenName(d.name), link: d.isSymbolicLink() };
  if (!st) return { ...base, type: d.isDirectory() ? "dir" : "file", size: 0, modified: null, broken: true };
  const isDir = st.isDirectory();
  return { ...base, type: isDir ? "dir" : "file", size: isDir ? 0 : st.size, modified: Math.trunc(st.mtimeMs), broken: false };
}

export async function listDir(dir: string): Promise<LocalEntry[]> {
  const dirents = await fs.promises.readdir(dir, { withFileTypes: true });
  // Plain callbacks rather than one promise per entry: a folder of 100 000
  // entries is examined in well under half the time.
  return new Promise((resolve) => {
    const out = new Array<LocalEntry>(dirents.length);
    let left = dirents.length;
    if (left === 0) resolve(out);
    dirents.forEach((d, i) => {
      fs.stat(path.join(dir, d.name), (err, st) => {
        out[i] = toEntry(d, err ? undefined : st);
        if (--left === 0) resolve(out);
      });
    });
  });
}
