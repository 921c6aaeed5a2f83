// The check of a name typed for a new or renamed entry (new folder, new file,
// rename, the chooser's new folder): it must stay a plain name in its folder.
import { isPlainName } from "../../../shared/plainName.js";

/** What is wrong with a typed name (used trimmed), or "" when it may be used. */
export function validName(value: string): string {
  const name = value.trim();
  if (!name) return "Vul een naam in";
  if (/[\\/]/.test(name)) return "Een naam mag geen / of \\ bevatten";
  if (!isPlainName(name)) return "Ongeldige naam";
  return "";
}
