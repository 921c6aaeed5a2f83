// The update feed folder: the archives, release.json (version, and per target
// the archive's name, size and SHA-512) and release.json.sig, an Ed25519
// signature over release.json's exact bytes. The private key stays outside the
// repository; the packages carry the matching public key.

import { createHash, createPrivateKey, createPublicKey, sign } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

export function readPrivateKey(file) {
  const key = createPrivateKey(readFileSync(file));
  if (key.asymmetricKeyType !== "ed25519") throw new Error(`${file}: an Ed25519 private key is needed`);
  return key;
}

/** The public key as the packages carry it: SPKI, DER, base64. */
export function publicKeyText(privateKey) {
  return createPublicKey(privateKey).export({ format: "der", type: "spki" }).toString("base64");
}

export function writeFeed(feedDir, version, archives, privateKey) {
  mkdirSync(feedDir, { recursive: true });
  const files = archives.map(({ target, file }) => {
    const name = path.basename(file);
    copyFileSync(file, path.join(feedDir, name));
    const sha512 = createHash("sha512").update(readFileSync(file)).digest("base64");
    return { target, name, size: statSync(file).size, sha512 };
  });
  const body = Buffer.from(`${JSON.stringify({ name: "parvane", version, files }, null, 2)}\n`);
  writeFileSync(path.join(feedDir, "release.json"), body);
  writeFileSync(path.join(feedDir, "release.json.sig"), `${sign(null, body, privateKey).toString("base64")}\n`);
}
