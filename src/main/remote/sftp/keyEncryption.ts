// Whether a private key file is encrypted, read from the format's own fields
// (OpenSSH's cipher name, PEM's Proc-Type, PuTTY's Encryption), so that a key
// without its passphrase fails with a clear request for it.

const OPENSSH = /-----BEGIN OPENSSH PRIVATE KEY-----([\s\S]*?)-----END OPENSSH PRIVATE KEY-----/;
const OPENSSH_MAGIC = "openssh-key-v1\0";

export function isEncryptedKey(key: Buffer): boolean {
  const text = key.toString("latin1");
  const openssh = OPENSSH.exec(text);
  if (openssh) return opensshCipher(Buffer.from(openssh[1]!.replace(/\s+/g, ""), "base64")) !== "none";
  if (/^-----BEGIN ENCRYPTED PRIVATE KEY-----/m.test(text)) return true;
  if (/^Proc-Type:\s*4,ENCRYPTED/m.test(text)) return true;
  const ppk = /^Encryption:\s*(\S+)/m.exec(text);
  return ppk !== null && ppk[1] !== "none";
}

/** The cipher name that follows the magic in an OpenSSH key's body. */
function opensshCipher(body: Buffer): string {
  if (body.toString("latin1", 0, OPENSSH_MAGIC.length) !== OPENSSH_MAGIC || body.length < OPENSSH_MAGIC.length + 4) return "none";
  const length = body.readUInt32BE(OPENSSH_MAGIC.length);
  const start = OPENSSH_MAGIC.length + 4;
  return body.toString("latin1", start, start + length);
}
