// Whether this copy can update itself, and from where: the first reason that
// applies makes it "unavailable" for the whole run.

import type { BuildInfo, PackagedBuild } from "./buildInfo.js";
import { FEED_NOT_HTTPS, feedFolder, isSafeFeedAddress } from "./feedAddress.js";

export const NO_FEED = "Automatische updates zijn niet ingesteld voor deze versie.";
export const FROM_SOURCES = "Updates werken alleen in de geïnstalleerde versie.";
export const PORTABLE = "Draagbare versie: download nieuwe versies via de website.";
export const SYSTEM_PACKAGE = "Geïnstalleerd met de pakketbeheerder van het systeem: nieuwe versies komen ook daarlangs.";

export type Availability =
  | { ok: false; reason: string }
  | { ok: true; feed: string; build: PackagedBuild };

export function updateAvailability(build: BuildInfo, env: NodeJS.ProcessEnv): Availability {
  // Its folder belongs to the package manager, which would not know of a swap.
  if (build.packaged?.installedBy) return { ok: false, reason: SYSTEM_PACKAGE };
  const address = (env.PV_UPDATE_URL ?? build.updateUrl).trim();
  if (!address) return { ok: false, reason: NO_FEED };
  if (!build.packaged) return { ok: false, reason: FROM_SOURCES };
  if (env.PORTABLE_EXECUTABLE_DIR) return { ok: false, reason: PORTABLE };
  // A build made without a key cannot check what it downloads.
  if (!build.packaged.updateKey) return { ok: false, reason: NO_FEED };
  if (!isSafeFeedAddress(address)) return { ok: false, reason: FEED_NOT_HTTPS };
  return { ok: true, feed: feedFolder(address), build: build.packaged };
}
