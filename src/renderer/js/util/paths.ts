// Path operations for remote paths (always "/") and local paths (both
// separators; `LPath.sep` is what `join` inserts, `LPath.caseless` whether
// the file system ignores case and `LPath.platform` whose name rules apply,
// all set at start-up from the platform).

import { localFolderName } from "../../../shared/localNames.js";

export interface PathSegment {
  name: string;
  path: string;
}

export interface PathOps {
  join(dir: string, name: string): string;
  parent(p: string): string;
  base(p: string): string;
  segments(p: string): PathSegment[];
  isRoot(p: string): boolean;
}

const ROOT: PathSegment = { name: "/", path: "/" };
const trimSlashes = (p: string): string => p.replace(/\/+$/, "");

export const RPath: PathOps & { normalize(p: string): string } = {
  join(dir, name) {
    if (!dir || dir === "/") return "/" + name;
    return trimSlashes(dir) + "/" + name;
  },
  parent(p) {
    if (!p || p === "/") return "/";
    const trimmed = trimSlashes(p);
    const cut = trimmed.lastIndexOf("/");
    return cut <= 0 ? "/" : trimmed.slice(0, cut);
  },
  base(p) {
    const trimmed = trimSlashes(p);
    return trimmed.slice(trimmed.lastIndexOf("/") + 1);
  },
  segments(p) {
    const parts = p.split("/").filter(Boolean);
    return [{ ...ROOT }, ...parts.map((name, i) => ({ name, path: "/" + parts.slice(0, i + 1).join("/") }))];
  },
  normalize(p) {
    const out: string[] = [];
    for (const part of p.split("/")) {
      if (!part || part === ".") continue;
      if (part === "..") out.pop();
      else out.push(part);
    }
    return "/" + out.join("/");
  },
  isRoot(p) {
    return !p || p === "/";
  },
};

const SEPARATOR = /[\\/]/;
/** Without trailing separators; a loop, since a tree of 50 000 folders keys every one of them. */
function trimSeparators(p: string): string {
  let end = p.length;
  while (end > 0 && (p.charCodeAt(end - 1) === 47 || p.charCodeAt(end - 1) === 92)) end--;
  return end === p.length ? p : p.slice(0, end);
}
const lastSeparator = (p: string): number => Math.max(p.lastIndexOf("/"), p.lastIndexOf("\\"));
const DRIVE = /^[A-Za-z]:/;

/** Platforms whose file systems compare names without case by default. */
const CASELESS_PLATFORMS: ReadonlySet<string> = new Set(["win32", "darwin"]);

export function foldsCase(platform: string): boolean {
  return CASELESS_PLATFORMS.has(platform);
}

export const LPath: PathOps & { sep: string; caseless: boolean; platform: string; key(p: string): string; child(dir: string, serverName: string): string } = {
  sep: "\\",
  caseless: false,
  /** The local system ("win32", "linux", ...), whose rules a server's names are made to fit. */
  platform: "win32",
  /** `dir` joined with a folder name from a server, made a local name that stays inside `dir` (on Windows, "..\\x" too). */
  child(dir, serverName) {
    return LPath.join(dir, localFolderName(serverName, LPath.platform));
  },
  /** What two spellings of one folder have in common: no trailing separators, and no case where the disk ignores it. */
  key(p) {
    const trimmed = trimSeparators(p);
    return LPath.caseless ? trimmed.toLowerCase() : trimmed;
  },
  join(dir, name) {
    if (!dir) return name;
    if (SEPARATOR.test(dir.slice(-1))) return dir + name;
    return dir + LPath.sep + name;
  },
  isRoot(p) {
    return !p || /^[A-Za-z]:[\\/]?$/.test(p) || p === "/" || p === "\\\\";
  },
  parent(p) {
    if (LPath.isRoot(p)) return p;
    const trimmed = trimSeparators(p);
    const cut = lastSeparator(trimmed);
    if (cut < 0) return p;
    const rest = trimmed.slice(0, cut);
    if (/^[A-Za-z]:$/.test(rest)) return rest + "\\";
    return rest || "/";
  },
  base(p) {
    const trimmed = trimSeparators(p);
    return trimmed.slice(lastSeparator(trimmed) + 1);
  },
  segments(p) {
    if (DRIVE.test(p)) {
      const drive = p.slice(0, 2);
      const out: PathSegment[] = [{ name: drive, path: drive + "\\" }];
      for (const name of p.slice(3).split(SEPARATOR).filter(Boolean)) {
        out.push({ name, path: LPath.join(out[out.length - 1]!.path, name) });
      }
      return out;
    }
    const out: PathSegment[] = [{ ...ROOT }];
    for (const name of p.split("/").filter(Boolean)) {
      out.push({ name, path: LPath.join(out[out.length - 1]!.path, name) });
    }
    return out;
  },
};

export function pathApi(side: "local" | "remote"): PathOps {
  return side === "local" ? LPath : RPath;
}
