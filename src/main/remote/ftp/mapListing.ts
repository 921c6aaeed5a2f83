// basic-ftp's parsed listing entries as RemoteEntry records.
import { FileType, type FileInfo } from "basic-ftp";
import type { RemoteEntry } from "../../../shared/records.js";
import { parseRawDate, rawDatePrecision } from "../parseRawDate.js";
import { bitsToRwx } from "../permissions.js";

/**
 * Whatever is neither a directory nor a symbolic link, an unknown type included, counts as a file.
 */
function entryType(info: FileInfo): RemoteEntry["type"] {
  if (info.type === FileType.Directory) return "dir";
  if (info.type === FileType.SymbolicLink) return "link";
  return "file";
}

export function mapEntry(info: FileInfo): RemoteEntry {
  const p = info.permissions;
  // The order user, group, world carries into both texts: 7, 5 and 5 give octal "755". Without
  // permissions both are empty strings.
  const digits = p ? [p.user, p.group, p.world] : null;
  const entry: RemoteEntry = {
    name: info.name,
    type: entryType(info),
    size: info.size || 0,
    modified: info.modifiedAt ? info.modifiedAt.getTime() : parseRawDate(info.rawModifiedAt),
    permissions: digits ? digits.map(bitsToRwx).join("") : "",
    octal: digits ? digits.join("") : "",
    owner: [info.user, info.group].filter((x) => x).join(" "),
    link: info.link ?? "",
  };
  // Only a date read from the raw text can get a precision, and only if that reading gave a time;
  // otherwise the field stays absent.
  const precision = info.modifiedAt ? undefined : rawDatePrecision(info.rawModifiedAt);
  if (precision !== undefined && entry.modified !== null) entry.precision = precision;
  return entry;
}

/**
 * Drops the folder's entries for itself and its parent, which are not its contents.
 */
export function mapListing(infos: FileInfo[]): RemoteEntry[] {
  return infos.filter((i) => i.name !== "." && i.name !== "..").map(mapEntry);
}
