// The log-on part of the SSH connect configuration, chosen by the site's
// logon type: a key file, an agent, or the password.

import { readFile } from "node:fs/promises";
import ssh2, { type ConnectConfig } from "ssh2";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import type { ConnectSite } from "../../../shared/site.js";
import { ownFailure } from "../RemoteError.js";
import { isEncryptedKey } from "./keyEncryption.js";
import { systemFacts } from "../../platform/PlatformFacts.js";

/** The Windows OpenSSH agent's named pipe, used when SSH_AUTH_SOCK is unset. */
export const WINDOWS_AGENT_PIPE = "\\\\.\\pipe\\openssh-ssh-agent";

export type SftpAuth = Pick<ConnectConfig, "privateKey" | "passphrase" | "agent" | "password">;

export function agentFor(site: ConnectSite, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string | undefined {
  if (platform !== "win32") return env.SSH_AUTH_SOCK || undefined;
  if (site.agentType === "pageant") return "pageant";
  return env.SSH_AUTH_SOCK || WINDOWS_AGENT_PIPE;
}

/**
 * Reads and checks the key file at connect time: an unreadable one, or one the
 * passphrase does not open, fails before any traffic; an encrypted one without a
 * passphrase asks for it.
 */
export async function sftpAuth(
  site: ConnectSite,
  platform: NodeJS.Platform = systemFacts().platform,
  env: NodeJS.ProcessEnv = systemFacts().env,
): Promise<SftpAuth> {
  if (site.logonType === "key" && site.keyFile) {
    const privateKey = await readFile(site.keyFile).catch((err: unknown) => {
      throw ownFailure(OWN_CODE.keyUnreadable, err);
    });
    const passphrase = site.passphrase || undefined;
    if (!passphrase && isEncryptedKey(privateKey)) throw ownFailure(OWN_CODE.passphraseNeeded);
    if (ssh2.utils.parseKey(privateKey, passphrase) instanceof Error) throw ownFailure(OWN_CODE.keyUnreadable);
    return passphrase ? { privateKey, passphrase } : { privateKey };
  }
  if (site.logonType === "agent") return { agent: agentFor(site, platform, env) };
  return { password: site.password ?? "" };
}
