/** "SHA256:" and the unpadded Base64 of the host key's SHA-256 digest, given in hexadecimal. */
export function hostFingerprint(digestHex: string): string {
  return "SHA256:" + Buffer.from(digestHex, "hex").toString("base64").replace(/=+$/, "");
}
