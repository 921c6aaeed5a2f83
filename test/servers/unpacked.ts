// Files of the servers that `npm test` unpacks into the project's cache
// (scripts/unpack-packages.mjs; the folder is its UNPACKED_DIR).
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Two levels below the project's root, as the benchmarks' bundles are too.
const CACHE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../.tmp/debian");

export function unpackedFile(server: string, relative: string): string {
  const file = path.join(CACHE, server, relative);
  if (!existsSync(file)) throw new Error(`${file} is missing: npm test unpacks it`);
  return file;
}
