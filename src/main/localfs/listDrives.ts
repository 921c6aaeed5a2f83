// The drives the local pane offers: on Windows the present letters C to Z,
// probed at the same time; a letter that has not answered in time counts as
// absent (a sleeping network drive must not hold the list up). Elsewhere "/".

import { promises as fs } from "node:fs";
import type { Drive } from "../../shared/records.js";

export const DRIVE_PROBE_LIMIT_MS = 800;
const LETTERS = "CDEFGHIJKLMNOPQRSTUVWXYZ".split("");

export type ExistsProbe = (root: string) => Promise<boolean>;

const rootExists: ExistsProbe = (root) => fs.access(root).then(() => true, () => false);

/** Answers false when `probe` has not answered within `limitMs`. */
function withLimit(probe: Promise<boolean>, limitMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => { timer = setTimeout(resolve, limitMs, false); });
  return Promise.race([probe.catch(() => false), late]).finally(() => clearTimeout(timer));
}

export async function probeDrives(exists: ExistsProbe = rootExists, limitMs = DRIVE_PROBE_LIMIT_MS): Promise<Drive[]> {
  const drives = LETTERS.map((l) => ({ name: `${l}:`, path: `${l}:\\` }));
  const present = await Promise.all(drives.map((d) => withLimit(exists(d.path), limitMs)));
  return drives.filter((_, i) => present[i]);
}

export function listDrives(platform: NodeJS.Platform, exists: ExistsProbe = rootExists): Promise<Drive[]> {
  if (platform === "win32") return probeDrives(exists);
  return Promise.resolve([{ name: "/", path: "/" }]);
}
