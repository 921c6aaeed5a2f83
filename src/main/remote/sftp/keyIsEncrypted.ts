// Whether a private key file needs a passphrase, read from the format's own
// marks (no decryption): OpenSSH's cipher name, the PEM encryption headers
// and PuTTY's "Encryption" line.

const OPENSSH = /-----BEGIN OPENSSH PRIVATE KEY-----([\s\S]*?)-----END OPENSSH PRIVATE KEY-----/;
const OPENSSH_MAGIC = "openssh-key-v1\0";

function opensshCipher(body: string): string | null {
  const bytes = Buffer.from(body.replace(/\s+/g, ""), "base64");
  if (bytes.subarray(0, OPENSSH_MAGIC.length).toString("latin1") !== OPENSSH_MAGIC) return null;
  const at = OPENSSH_MAGIC.length;
  if (bytes.length < at + 4) return null;
  const length = bytes.readUInt32BE(at);
  return bytes.subarray(at + 4, at + 4 + length).toString("latin1");
}

export function keyIsEncrypted(key: string): boolean {
  const openssh = OPENSSH.exec(key);
  if (openssh) {
    const cipher = opensshCipher(openssh[1]!);
    return cipher !== null && cipher !== "none";
  }
  if (/^Proc-Type:\s*4,ENCRYPTED/m.test(key) || /-----BEGIN ENCRYPTED PRIVATE KEY-----/.test(key)) return true;
  const ppk = /^Encryption:\s*(\S+)/m.exec(key);
  return ppk !== null && ppk[1] !== "none";
}
