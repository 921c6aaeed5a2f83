// What this copy knows about its own build. A package made by `npm run package`
// carries a package.json beside its bundle (`app/package.json`) with a section
// "parvane": the target, the update feed and its public key, and where the
// runtime and the bundle lie inside the program folder. A copy run from its
// sources has no such file.

import { readFileSync } from "node:fs";
import path from "node:path";
import { decode, object, optional, text } from "../../shared/decode.js";

export interface PackagedBuild {
  /** "linux-x64", "win-x64", "darwin-x64". */
  target: string;
  /** The folder an update replaces whole (for macOS the .app bundle). */
  programDir: string;
  /** The runtime and the bundle, relative to the program folder. */
  runtime: string;
  main: string;
  /** Ed25519 public key of the feed (SPKI, DER, base64); empty without a feed. */
  updateKey: string;
  /** The system's package manager that installed this copy ("deb"), which then also updates it; empty otherwise. */
  installedBy: string;
}

export interface BuildInfo {
  version: string;
  /** The build's feed address, before `PV_UPDATE_URL` (empty when it has none). */
  updateUrl: string;
  /** Null for a copy run from its sources. */
  packaged: PackagedBuild | null;
}

const PACKAGE_SECTION = object({
  target: text,
  programDir: text,
  runtime: text,
  main: text,
  updateUrl: optional(text),
  updateKey: optional(text),
  installedBy: optional(text),
});

const PACKAGE_FILE = object({ version: text, parvane: optional(PACKAGE_SECTION) });

/**
 * Reads the build's package.json in `appDir` (the folder above the bundle's).
 * Without one, or without its "parvane" section, the copy runs from its sources.
 */
export function readBuildInfo(appDir: string, sourceVersion: string): BuildInfo {
  let raw: string;
  try {
    raw = readFileSync(path.join(appDir, "package.json"), "utf8");
  } catch {
    return { version: sourceVersion, updateUrl: "", packaged: null };
  }
  const pkg = decode(PACKAGE_FILE, JSON.parse(raw) as unknown, "package.json");
  const section = pkg.parvane;
  if (!section) return { version: pkg.version, updateUrl: "", packaged: null };
  return {
    version: pkg.version,
    updateUrl: section.updateUrl ?? "",
    packaged: {
      target: section.target,
      programDir: path.resolve(appDir, section.programDir),
      runtime: section.runtime,
      main: section.main,
      updateKey: section.updateKey ?? "",
      installedBy: section.installedBy ?? "",
    },
  };
}
