// A host key made for one run. ssh2's ed25519 generator now and then makes a
// key that its own parser refuses ("Malformed OpenSSH private key", a few in a
// thousand), so a key is only handed out once the parser has read it.

import ssh2 from "ssh2";

const { utils } = ssh2;

export interface HostKey {
  /** The private key in OpenSSH form, as the server takes it. */
  private: string;
  parsed: ssh2.ParsedKey;
}

export function newHostKey(): HostKey {
  for (;;) {
    const key = utils.generateKeyPairSync("ed25519").private;
    const parsed = utils.parseKey(key);
    if (!(parsed instanceof Error)) return { private: key, parsed: Array.isArray(parsed) ? parsed[0]! : parsed };
  }
}
