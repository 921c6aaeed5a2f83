// The release description of the feed: release.json (the version and, per
// target, the archive's name, size and SHA-512) and release.json.sig (an
// Ed25519 signature over release.json's exact bytes, in base64). Nothing of
// the description is trusted before the signature holds.

import { createPublicKey, verify } from "node:crypto";
import { arrayOf, decode, integer, object, refine, text } from "../../shared/decode.js";
import { readFeedFile } from "./fetchFeed.js";
import { UPDATE_ERROR, UpdateError } from "./UpdateError.js";

export const RELEASE_FILE = "release.json";
export const SIGNATURE_FILE = "release.json.sig";

const RELEASE_MAX_BYTES = 1024 * 1024;
const SIGNATURE_MAX_BYTES = 1024;

const VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/;
// A plain file name inside the feed folder: no path, no leading dot.
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/;
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

const RELEASE = object({
  name: refine(text, (name) => name === "parvane", '"parvane" verwacht'),
  version: refine(text, (v) => VERSION.test(v), "versie als 1.2.3 verwacht"),
  files: arrayOf(
    object({
      target: text,
      name: refine(text, (n) => FILE_NAME.test(n), "bestandsnaam zonder map verwacht"),
      size: integer(1, Number.MAX_SAFE_INTEGER),
      sha512: refine(text, (h) => SHA512_BASE64.test(h), "SHA-512 in base64 verwacht"),
    }),
  ),
});

export interface ReleaseFile {
  target: string;
  name: string;
  size: number;
  sha512: string;
}

export interface Release {
  version: string;
  files: ReleaseFile[];
}

/** -1, 0 or 1 as version `a` is older than, equal to or newer than `b` (both "1.2.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Checks the signature over the exact bytes, then decodes them. */
export function verifyRelease(body: Buffer, signature: string, publicKey: string): Release {
  const key = createPublicKey({ key: Buffer.from(publicKey, "base64"), format: "der", type: "spki" });
  const sig = Buffer.from(signature.trim(), "base64");
  if (sig.length !== 64 || !verify(null, body, key, sig)) {
    throw new UpdateError(UPDATE_ERROR.badSignature, "De handtekening van de updatebeschrijving klopt niet; de update is geweigerd.");
  }
  try {
    const { version, files } = decode(RELEASE, JSON.parse(body.toString("utf8")) as unknown, RELEASE_FILE);
    return { version, files };
  } catch (err) {
    throw new UpdateError(UPDATE_ERROR.badFeed, `Ongeldige updatebeschrijving: ${(err as Error).message}`);
  }
}

/** Fetches and verifies the feed's release description. */
export async function readRelease(feed: string, publicKey: string): Promise<Release> {
  const [body, signature] = await Promise.all([
    readFeedFile(new URL(RELEASE_FILE, feed).href, RELEASE_MAX_BYTES),
    readFeedFile(new URL(SIGNATURE_FILE, feed).href, SIGNATURE_MAX_BYTES),
  ]);
  return verifyRelease(body, signature.toString("utf8"), publicKey);
}
