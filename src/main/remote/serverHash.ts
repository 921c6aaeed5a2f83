// Hashes a server computes over a file, and the one the client computes over the
// same bytes as they pass, so that a finished transfer is checked without a
// second read of the file.
import { createHash, type Hash } from "node:crypto";
import { RemoteError } from "./RemoteError.js";

/** The algorithms we check with, best first, by the name servers give them. */
export const HASH_ALGORITHMS = ["SHA-256", "SHA-1", "MD5"] as const;
export type HashAlgorithm = (typeof HASH_ALGORITHMS)[number];

const NODE_NAME: Readonly<Record<HashAlgorithm, string>> = { "SHA-256": "sha256", "SHA-1": "sha1", MD5: "md5" };
const HEX_LENGTH: Readonly<Record<HashAlgorithm, number>> = { "SHA-256": 64, "SHA-1": 40, MD5: 32 };

/** The best algorithm among the server's, or null when it offers none we know. */
export function bestHash(offered: readonly string[]): HashAlgorithm | null {
  return HASH_ALGORITHMS.find((a) => offered.includes(a)) ?? null;
}

export function clientHash(algorithm: HashAlgorithm): Hash {
  return createHash(NODE_NAME[algorithm]);
}

/** The hexadecimal hash of the given length in a server's reply, lower case; null when there is none. */
export function hashInReply(reply: string, algorithm: HashAlgorithm): string | null {
  const length = HEX_LENGTH[algorithm];
  const found = reply.split(/\s+/).find((word) => word.length === length && /^[0-9a-f]+$/i.test(word));
  return found?.toLowerCase() ?? null;
}

const MISMATCH = "ERR_HASH_MISMATCH";

export function hashMismatch(algorithm: HashAlgorithm): RemoteError {
  return new RemoteError("refused", `Controle mislukt: de inhoud op de server wijkt af (${algorithm})`, { code: MISMATCH });
}

export function isHashMismatch(err: unknown): boolean {
  return err instanceof RemoteError && err.code === MISMATCH;
}

/** A hash taken of a transfer's bytes as they pass, to hold against the server's. */
export interface HashCheck {
  algorithm: HashAlgorithm;
  observe(chunk: Buffer): void;
  /** Fails with the mismatch unless `theirs` is the hash of the bytes seen; a server that gave none is believed. */
  compare(theirs: string | null): void;
}

/**
 * The check of a whole-file transfer, when the site has it on (it is unless set
 * off) and the server offers an algorithm we know; null otherwise, and for a
 * transfer that continues a file, whose first bytes never pass by.
 */
export function hashCheck(verify: boolean | undefined, offered: readonly string[], wholeFile: boolean): HashCheck | null {
  const algorithm = verify === false || !wholeFile ? null : bestHash(offered);
  if (!algorithm) return null;
  const hash = clientHash(algorithm);
  return {
    algorithm,
    observe: (chunk) => void hash.update(chunk),
    compare: (theirs) => {
      if (theirs !== null && theirs !== hash.digest("hex")) throw hashMismatch(algorithm);
    },
  };
}
