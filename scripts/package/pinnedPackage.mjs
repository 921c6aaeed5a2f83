// Fetches one pinned package from the npm registry into a cache folder with
// `npm pack`, and checks the tarball against its pinned integrity before use,
// so a package is built from the same bytes every time.

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

function integrityOf(file) {
  return `sha512-${createHash("sha512").update(readFileSync(file)).digest("base64")}`;
}

/** The npm pack file name: "@scope/name" packs to "scope-name-{version}.tgz". */
function tarballName(name, version) {
  return `${name.replace(/^@/, "").replace("/", "-")}-${version}.tgz`;
}

/** Path of the checked tarball of `name@version` in `cacheDir`. */
export function fetchPinned({ name, version, integrity }, cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const file = path.join(cacheDir, tarballName(name, version));
  if (!existsSync(file) || integrityOf(file) !== integrity) {
    rmSync(file, { force: true });
    execFileSync(process.platform === "win32" ? "npm.cmd" : "npm", ["pack", `${name}@${version}`, "--pack-destination", cacheDir, "--silent"], {
      stdio: ["ignore", "ignore", "inherit"],
    });
  }
  const got = integrityOf(file);
  if (got !== integrity) {
    rmSync(file, { force: true });
    throw new Error(`${name}@${version}: integrity ${got} differs from the pinned ${integrity}`);
  }
  return file;
}

/** Version and integrity of an installed package as package-lock.json pins them. */
export function lockedPackage(root, name) {
  const lock = JSON.parse(readFileSync(path.join(root, "package-lock.json"), "utf8"));
  const entry = lock.packages[`node_modules/${name}`];
  if (!entry?.version || !entry.integrity) throw new Error(`${name} is not pinned in package-lock.json`);
  return { name, version: entry.version, integrity: entry.integrity };
}
