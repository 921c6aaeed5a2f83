// What an FTP server can do, from its FEAT reply. Raw commands, permissions
// (SITE CHMOD) and appending (APPE) are tried on any server: its refusal is the
// answer. Times are set only with MFMT; hashes are those its HASH feature lists
// ("SHA-256*;SHA-1;MD5", the star marking the one selected) and those of the
// older one-algorithm commands it names (XSHA256, XSHA1, XMD5).
import type { ServerCapabilities } from "../../../shared/records.js";

/** The older commands that each give one algorithm's hash of a file. */
export const HASH_COMMANDS: Readonly<Record<string, string>> = { "SHA-256": "XSHA256", "SHA-1": "XSHA1", MD5: "XMD5" };

/** The algorithms the HASH feature lists, without the mark of the selected one. */
export function hashFeature(features: ReadonlyMap<string, string>): string[] {
  return (features.get("HASH") ?? "")
    .split(";")
    .map((name) => name.trim().replace(/\*$/, "").toUpperCase())
    .filter((name) => name !== "");
}

export function ftpCapabilities(features: ReadonlyMap<string, string>): ServerCapabilities {
  const older = Object.entries(HASH_COMMANDS).filter(([, command]) => features.has(command)).map(([name]) => name);
  const hashes = [...new Set([...hashFeature(features), ...older])];
  return { rawCommands: true, setTimes: features.has("MFMT"), permissions: true, append: true, hashes };
}
