// Before a connect: a secret the site needs but does not have (none stored,
// or the key store could not give it back) is asked of the user with the
// password prompt, rather than trying an empty one.

import { readFile } from "node:fs/promises";
import type { ConnectSite } from "../../shared/site.js";
import type { HostApi } from "../api/HostApi.js";
import { keyIsEncrypted } from "../remote/sftp/keyIsEncrypted.js";

export const CONNECT_CANCELLED = "Verbinden geannuleerd";

/** Which secret the site lacks, if any. An unreadable key file is the connect's own failure. */
async function missingSecret(site: ConnectSite): Promise<"password" | "passphrase" | null> {
  const logon = site.logonType ?? "normal";
  if (logon === "normal" && !site.password && site.user) return "password";
  if (logon === "key" && site.keyFile && !site.passphrase) {
    const key = await readFile(site.keyFile, "utf8").catch(() => "");
    if (keyIsEncrypted(key)) return "passphrase";
  }
  return null;
}

export async function askMissingSecrets(site: ConnectSite, ask: HostApi["ask"]): Promise<ConnectSite> {
  const what = await missingSecret(site);
  if (!what) return site;
  const answer = await ask("secret", { what, user: site.user ?? "", host: site.host });
  if (typeof answer !== "string") throw new Error(CONNECT_CANCELLED);
  return { ...site, [what]: answer };
}
