// The places of the local pane: the home folder and the user's well-known
// folders, in a fixed order, leaving out those not named or not present.

import { promises as fs } from "node:fs";
import os from "node:os";
import type { Place } from "../../shared/records.js";
import { userFolders, type FolderId } from "./userFolders.js";

const PLACES: readonly { id: "home" | FolderId; name: string; icon: string }[] = [
  { id: "home", name: "Thuismap", icon: "home" },
  { id: "desktop", name: "Bureaublad", icon: "monitor" },
  { id: "documents", name: "Documenten", icon: "file-text" },
  { id: "downloads", name: "Downloads", icon: "download" },
  { id: "pictures", name: "Afbeeldingen", icon: "image" },
  { id: "music", name: "Muziek", icon: "music" },
  { id: "videos", name: "Video's", icon: "film" },
];

const isDir = (p: string) => fs.stat(p).then((s) => s.isDirectory(), () => false);

export async function listPlaces(
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
  env: NodeJS.ProcessEnv = process.env,
): Promise<Place[]> {
  const folders = { home, ...(await userFolders(platform, home, env)) };
  const candidates = PLACES.map((p) => ({ ...p, path: folders[p.id] ?? "" }));
  const present = await Promise.all(candidates.map((p) => p.path !== "" && isDir(p.path)));
  return candidates.filter((_, i) => present[i]);
}
