// Maps one entry of an SFTP listing to a RemoteEntry. The rights and the owner
// and group names come from the server's long listing line ("drwxr-xr-x 2 ann
// staff ..."), since the attributes only carry numeric ids.

import type { FileEntryWithStats } from "ssh2";
import type { RemoteEntry } from "../../../shared/records.js";
import { rwxToBits } from "../permissions.js";

/** Only r, w and x count, so a set-id or sticky letter (s, t) gives no execute bit. */
function octalFromRights(permissions: string): string {
  if (permissions.length !== 9) return "";
  return [0, 3, 6].map((i) => rwxToBits(permissions.slice(i, i + 3))).join("");
}

/** From the mode bits; from the long name's type letter when the server sent no mode. */
function entryType(entry: FileEntryWithStats, longname: string): RemoteEntry["type"] {
  const letter = typeof entry.attrs.mode === "number" ? null : longname[0];
  if (letter === "d" || (letter === null && entry.attrs.isDirectory())) return "dir";
  if (letter === "l" || (letter === null && entry.attrs.isSymbolicLink())) return "link";
  return "file";
}

export function toRemoteEntry(entry: FileEntryWithStats): RemoteEntry {
  const longname = entry.longname ?? "";
  const permissions = longname.slice(1, 10);
  const parts = longname.split(/\s+/);
  const { attrs } = entry;
  return {
    name: entry.filename,
    type: entryType(entry, longname),
    size: attrs.size ?? 0,
    modified: typeof attrs.mtime === "number" ? attrs.mtime * 1000 : null,
    permissions,
    octal: octalFromRights(permissions),
    owner: parts.length > 4 ? `${parts[2]} ${parts[3]}` : `${attrs.uid ?? ""} ${attrs.gid ?? ""}`.trim(),
    link: "",
  };
}
