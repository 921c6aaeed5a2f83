// The user's well-known folders as the operating system names them: the XDG
// user dirs on Linux and other free systems, the shell folders of the
// registry on Windows, the standard home subfolders on macOS.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { PlatformFacts } from "../platform/PlatformFacts.js";

export type FolderId = "desktop" | "documents" | "downloads" | "pictures" | "music" | "videos";
export type UserFolders = Partial<Record<FolderId, string>>;

const XDG_KEYS: Record<string, FolderId> = {
  XDG_DESKTOP_DIR: "desktop", XDG_DOCUMENTS_DIR: "documents", XDG_DOWNLOAD_DIR: "downloads",
  XDG_PICTURES_DIR: "pictures", XDG_MUSIC_DIR: "music", XDG_VIDEOS_DIR: "videos",
};

/** Reads a user-dirs.dirs text: `XDG_X_DIR="$HOME/x"` or an absolute path. */
export function parseUserDirs(text: string, home: string): UserFolders {
  const out: UserFolders = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(XDG_[A-Z]+_DIR)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    const id = m && XDG_KEYS[m[1]!];
    if (!id) continue;
    let value = m[2]!.replace(/\\(.)/g, "$1");
    if (value === "$HOME" || value.startsWith("$HOME/")) value = home + value.slice(5);
    else if (!value.startsWith("/")) continue;
    // A folder set to the home folder itself is switched off.
    if (path.resolve(value) !== path.resolve(home)) out[id] = path.resolve(value);
  }
  return out;
}

async function xdgFolders(home: string, env: NodeJS.ProcessEnv): Promise<UserFolders> {
  const config = env.XDG_CONFIG_HOME || path.join(home, ".config");
  const text = await fs.readFile(path.join(config, "user-dirs.dirs"), "utf8").catch(() => "");
  // Without a configured desktop the XDG rule is $HOME/Desktop.
  return { desktop: path.join(home, "Desktop"), ...parseUserDirs(text, home) };
}

function macFolders(home: string): UserFolders {
  const sub = (name: string) => path.posix.join(home, name);
  return {
    desktop: sub("Desktop"), documents: sub("Documents"), downloads: sub("Downloads"),
    pictures: sub("Pictures"), music: sub("Music"), videos: sub("Movies"),
  };
}

const WIN_KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders";
const WIN_VALUES: Record<string, FolderId> = {
  "desktop": "desktop", "personal": "documents", "{374de290-123f-4565-9164-39c4925e467b}": "downloads",
  "my pictures": "pictures", "my music": "music", "my video": "videos",
};

/** Reads the output of `reg query` on the user shell folders key. */
export function parseShellFolders(text: string, env: NodeJS.ProcessEnv): UserFolders {
  const out: UserFolders = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s+(.+?)\s+REG_(?:EXPAND_)?SZ\s+(.+?)\s*$/.exec(line);
    const id = m && WIN_VALUES[m[1]!.toLowerCase()];
    if (!id) continue;
    out[id] = m[2]!.replace(/%([^%]+)%/g, (all, name: string) => env[name] ?? env[name.toUpperCase()] ?? all);
  }
  return out;
}

/** How long `reg` may take; a registry that does not answer gives no folders. */
const REG_WAIT_MS = 5000;

async function windowsFolders({ env, commands }: PlatformFacts): Promise<UserFolders> {
  const { code, stdout } = await commands
    .run("reg", ["query", WIN_KEY], { output: true, waitMs: REG_WAIT_MS })
    .catch(() => ({ code: null, stdout: "" }));
  return code === 0 ? parseShellFolders(stdout, env) : {};
}

export function userFolders(facts: PlatformFacts): Promise<UserFolders> {
  if (facts.platform === "win32") return windowsFolders(facts);
  if (facts.platform === "darwin") return Promise.resolve(macFolders(facts.home));
  return xdgFolders(facts.home, facts.env);
}
