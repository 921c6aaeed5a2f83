// Asks an FTP server for its hash of a file: with HASH where its HASH feature
// lists the algorithm (OPTS HASH first selects it, once per control connection,
// unless the server's own selection is that one already), else with the older
// command of that one algorithm.
import type { Client } from "basic-ftp";
import { hashInReply, type HashAlgorithm } from "../serverHash.js";
import { HASH_COMMANDS, hashFeature } from "./capabilities.js";

/** The algorithm each control connection has selected by OPTS HASH. */
const selected = new WeakMap<object, string>();

/** The algorithm the FEAT reply marks as selected ("SHA-1*"). */
function starred(features: ReadonlyMap<string, string>): string | undefined {
  return (features.get("HASH") ?? "").split(";").find((name) => name.trim().endsWith("*"))?.trim().slice(0, -1).toUpperCase();
}

/** The server's hash of `path`, lower case; null when its reply holds none. */
export async function ftpFileHash(
  client: Client, features: ReadonlyMap<string, string>, path: string, algorithm: HashAlgorithm,
): Promise<string | null> {
  if (!hashFeature(features).includes(algorithm)) {
    return hashInReply((await client.send(`${HASH_COMMANDS[algorithm]} ${path}`)).message, algorithm);
  }
  const control = client.ftp.socket;
  if ((selected.get(control) ?? starred(features)) !== algorithm) {
    await client.send(`OPTS HASH ${algorithm}`);
    selected.set(control, algorithm);
  }
  return hashInReply((await client.send(`HASH ${path}`)).message, algorithm);
}
