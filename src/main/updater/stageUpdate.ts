// Unpacks a verified archive beside the program folder (same file system, so
// the later swap is two renames) and checks that it holds the announced
// version for this target before it counts as ready.

import { constants } from "node:fs";
import { access, mkdir, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { x as extract } from "tar";
import { readBuildInfo, type PackagedBuild } from "./buildInfo.js";
import { UPDATE_ERROR, UpdateError } from "./UpdateError.js";

const stagingPrefix = (programDir: string) => `.${path.basename(programDir)}-update-`;

export function stagingDir(programDir: string, version: string): string {
  return path.join(path.dirname(programDir), `${stagingPrefix(programDir)}${version}`);
}

/** Staged versions never installed (a newer one came, or the user never restarted). */
async function removeEarlierStaging(programDir: string): Promise<void> {
  const parent = path.dirname(programDir);
  const prefix = stagingPrefix(programDir);
  for (const name of await readdir(parent)) {
    if (name.startsWith(prefix)) await rm(path.join(parent, name), { recursive: true, force: true });
  }
}

/** Fails before any download when the program folder cannot be replaced. */
export async function checkReplaceable(build: PackagedBuild): Promise<void> {
  const parent = path.dirname(build.programDir);
  try {
    await access(parent, constants.W_OK);
  } catch {
    throw new UpdateError(UPDATE_ERROR.notWritable, `De update kan niet worden geïnstalleerd: geen schrijfrechten in ${parent}.`);
  }
}

/** The staged program folder, unpacked from `archive` and checked. */
export async function stageUpdate(archive: string, build: PackagedBuild, version: string): Promise<string> {
  const dir = stagingDir(build.programDir, version);
  await removeEarlierStaging(build.programDir);
  await mkdir(dir, { recursive: true });
  try {
    // node-tar keeps every entry inside `cwd` (no absolute paths, no "..", no writing through links).
    await extract({ file: archive, cwd: dir, strict: true, preserveOwner: false });
    const top = await readdir(dir, { withFileTypes: true });
    if (top.length !== 1 || !top[0]!.isDirectory()) throw badPackage(version, "geen enkele programmamap");
    const staged = path.join(dir, top[0]!.name);
    const appDir = path.join(staged, path.dirname(path.dirname(build.main)));
    const info = readBuildInfo(appDir, "");
    if (info.version !== version || info.packaged?.target !== build.target) {
      throw badPackage(version, `bevat versie ${info.version || "?"} voor ${info.packaged?.target ?? "?"}`);
    }
    return staged;
  } catch (err) {
    await rm(dir, { recursive: true, force: true });
    if (err instanceof UpdateError) throw err;
    throw badPackage(version, (err as Error).message);
  }
}

function badPackage(version: string, why: string): UpdateError {
  return new UpdateError(UPDATE_ERROR.badPackage, `Het updatepakket van versie ${version} is ongeldig: ${why}.`);
}
