// How much one import may bring in. A site list is a few hundred kilobytes in
// practice; these bounds keep a huge or hostile file from taking the back end's
// memory (and then every later save of the site list) with it.

import { createReadStream } from "node:fs";

export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;
export const MAX_IMPORT_SITES = 100_000;

export const FILE_TOO_LARGE = "Dit bestand is groter dan 64 MiB; een sitelijst mag hoogstens 64 MiB groot zijn. Er is niets geïmporteerd.";
export const TOO_MANY_SITES = "Dit bestand bevat meer dan 100 000 sites; er worden hoogstens 100 000 sites per keer geïmporteerd. Er is niets geïmporteerd.";

/** The file's bytes, read no further than one byte past the limit. */
export async function readImportFile(file: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of createReadStream(file, { end: MAX_IMPORT_BYTES }) as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > MAX_IMPORT_BYTES) throw new Error(FILE_TOO_LARGE);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, total);
}

export function checkSiteCount(count: number): void {
  if (count > MAX_IMPORT_SITES) throw new Error(TOO_MANY_SITES);
}
