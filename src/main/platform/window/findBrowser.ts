// Finds the Chromium-family browser that shows the window: an explicit path
// (PV_BROWSER, then the setting `browserPath`), then the known program names
// on PATH, then the standard install places of Windows and macOS.

import { accessSync, constants, statSync } from "node:fs";
import { systemFacts, type PlatformFacts } from "../PlatformFacts.js";

export const BROWSER_NOT_FOUND =
  "Geen Chromium-browser gevonden. Installeer Chromium, Google Chrome of Microsoft Edge, of stel het pad in met PV_BROWSER.";

export class BrowserNotFoundError extends Error {
  readonly code = "BROWSER_NOT_FOUND";
  constructor() {
    super(BROWSER_NOT_FOUND);
  }
}

const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "msedge"];

const WINDOWS_PLACES = [
  ["Google", "Chrome", "Application", "chrome.exe"],
  ["Microsoft", "Edge", "Application", "msedge.exe"],
  ["Chromium", "Application", "chrome.exe"],
];
const WINDOWS_ROOTS = ["ProgramFiles", "ProgramFiles(x86)", "LOCALAPPDATA"];

const MAC_APPS = [
  "Google Chrome.app/Contents/MacOS/Google Chrome",
  "Chromium.app/Contents/MacOS/Chromium",
  "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
];

function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== "win32") accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath({ env, platform, path }: PlatformFacts): string[] {
  const dirs = (env.PATH ?? env.Path ?? "").split(path.delimiter).filter(Boolean);
  const suffix = platform === "win32" ? ".exe" : "";
  return PATH_NAMES.flatMap((name) => dirs.map((dir) => path.join(dir, name + suffix)));
}

function installPlaces({ env, platform, path }: PlatformFacts): string[] {
  if (platform === "win32") {
    return WINDOWS_ROOTS.flatMap((root) => {
      const base = env[root];
      return base ? WINDOWS_PLACES.map((parts) => path.join(base, ...parts)) : [];
    });
  }
  if (platform === "darwin") {
    const roots = ["/Applications", ...(env.HOME ? [path.join(env.HOME, "Applications")] : [])];
    return roots.flatMap((root) => MAC_APPS.map((app) => path.join(root, app)));
  }
  return [];
}

/** Every place a browser is looked for, in order: the explicit paths, PATH, the install places. */
export function browserCandidates(settingPath: string | undefined, facts: PlatformFacts): string[] {
  const explicit = [facts.env.PV_BROWSER, settingPath].filter((p): p is string => !!p);
  return [...explicit, ...onPath(facts), ...installPlaces(facts)];
}

/**
 * The first candidate that is an executable file. An explicit path that does
 * not work is passed over, so a stale setting never keeps the program from
 * starting while another browser is installed.
 */
export function findBrowser(settingPath?: string, facts: PlatformFacts = systemFacts()): string {
  const found = browserCandidates(settingPath, facts).find((file) => isExecutable(file, facts.platform));
  if (!found) throw new BrowserNotFoundError();
  return found;
}
