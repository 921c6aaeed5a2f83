// Whether one path is a folder or lies below it, by the rules of its side.

import { LPath, RPath } from "./paths.js";

const SEPARATORS = /[\\/]+/;

function parts(side: "local" | "remote", path: string): string[] {
  const text = side === "local" ? LPath.key(path) : RPath.normalize(path);
  return text.split(side === "local" ? SEPARATORS : "/").filter(Boolean);
}

export function isSameOrInside(side: "local" | "remote", folder: string, path: string): boolean {
  const outer = parts(side, folder);
  const inner = parts(side, path);
  return outer.length <= inner.length && outer.every((name, i) => name === inner[i]);
}
