// The places of the local pane: the home folder and the user's well-known
// folders, in a fixed order, leaving out those not named or not present.

import { promises as fs } from "node:fs";
import type { Place } from "../../shared/records.js";
import type { PlatformFacts } from "../platform/PlatformFacts.js";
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

/** `isFolder` is asked of every candidate; only those it confirms are places. */
export async function listPlaces(facts: PlatformFacts, isFolder: (path: string) => Promise<boolean> = isDir): Promise<Place[]> {
  const folders = { home: facts.home, ...(await userFolders(facts)) };
  const candidates = PLACES.map((p) => ({ ...p, path: folders[p.id] ?? "" }));
  const present = await Promise.all(candidates.map((p) => p.path !== "" && isFolder(p.path)));
  return candidates.filter((_, i) => present[i]);
}
