// What an FTP server can do, from its FEAT reply. Raw commands, permissions
// (SITE CHMOD) and appending (APPE) are tried on any server: its refusal is the
// answer. Times are set only with MFMT; hashes are those its HASH feature lists
// ("SHA-256*;SHA-1;MD5", the star marking the one selected).
import type { ServerCapabilities } from "../../../shared/records.js";

export function ftpCapabilities(features: ReadonlyMap<string, string>): ServerCapabilities {
  const hashes = (features.get("HASH") ?? "")
    .split(";")
    .map((name) => name.trim().replace(/\*$/, "").toUpperCase())
    .filter((name) => name !== "");
  return { rawCommands: true, setTimes: features.has("MFMT"), permissions: true, append: true, hashes };
}
