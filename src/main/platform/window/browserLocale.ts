// Whether the browser carries its Dutch texts. Its few own surfaces (the menu
// of a text field) follow --lang=nl only when its nl locale is installed;
// Debian's chromium ships en-US alone and the rest in chromium-l10n.

import { existsSync, realpathSync } from "node:fs";
import path from "node:path";

/** Where Debian's chromium, started by the script /usr/bin/chromium, keeps its locales. */
const DEBIAN_CHROMIUM = { launcher: "/usr/bin/chromium", locales: "/usr/lib/chromium/locales", package: "chromium-l10n" };

/** The start notice when the browser lacks Dutch, naming the package to add where it is known; null otherwise. */
export function dutchLocaleNotice(executable: string, debian = DEBIAN_CHROMIUM): string | null {
  let real: string;
  try {
    real = realpathSync(executable);
  } catch {
    return null;
  }
  const debianLayout = real === debian.launcher;
  const locales = debianLayout ? debian.locales : path.join(path.dirname(real), "locales");
  // A browser without a locales folder of its own (Chrome on Windows and macOS keeps them elsewhere) is not judged.
  if (!existsSync(path.join(locales, "en-US.pak")) || existsSync(path.join(locales, "nl.pak"))) return null;
  const missing = "De browser heeft geen Nederlandse teksten: het menu van tekstvelden blijft Engels.";
  return debianLayout ? `${missing} Installeer het pakket ${debian.package} (sudo apt-get install ${debian.package}).` : missing;
}
