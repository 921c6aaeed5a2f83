// Where the program keeps its files: PV_USERDATA when set, else the
// platform's per-user application data folder.

import type { PlatformFacts } from "../platform/PlatformFacts.js";

export const APP_FOLDER = "Parvane";

export function resolveUserDataDir({ env, platform, home, path: paths }: PlatformFacts): string {
  if (env.PV_USERDATA) return paths.resolve(env.PV_USERDATA);
  if (platform === "win32") return paths.join(env.APPDATA || paths.join(home, "AppData", "Roaming"), APP_FOLDER);
  if (platform === "darwin") return paths.join(home, "Library", "Application Support", APP_FOLDER);
  // Every other system keeps it the XDG way.
  return paths.join(env.XDG_CONFIG_HOME || paths.join(home, ".config"), APP_FOLDER);
}
