// The rules of src/shared/localNames.ts for this system, and the log line of a
// listed name that would leave its folder.

import * as names from "../../shared/localNames.js";
import { systemFacts } from "../platform/PlatformFacts.js";

/** `safeLocalName` of the shared rules, for this system unless told otherwise. */
export function safeLocalName(name: string, platform: NodeJS.Platform = systemFacts().platform): string {
  return names.safeLocalName(name, platform);
}

export function remoteNameOf(localName: string, platform: NodeJS.Platform = systemFacts().platform): string {
  return names.remoteNameOf(localName, platform);
}

export function isUnsafeEntryName(name: string, platform: NodeJS.Platform = systemFacts().platform): boolean {
  return names.isUnsafeEntryName(name, platform);
}

/** Logs and answers true for a listed name that must not be joined to its folder. */
export function skipUnsafe(
  session: { log(level: "status", message: string): void }, name: string, dir: string, platform: NodeJS.Platform = systemFacts().platform,
): boolean {
  if (!isUnsafeEntryName(name, platform)) return false;
  session.log("status", `Onveilige naam overgeslagen: "${name}" in ${dir}`);
  return true;
}
