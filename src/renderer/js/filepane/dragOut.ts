// What a drag out of the window gives other programs. A page cannot hand the
// system a drag of arbitrary files, so the window's own drag carries what
// Chromium passes on: local files as a list of file addresses, which file
// managers take as the files themselves.

import { LPath } from "../util/paths.js";
import type { DragRecord } from "./dropRules.js";

/** A local path as a file address: "C:\a b" becomes "file:///C:/a%20b", "/tmp/x" "file:///tmp/x". */
export function fileUri(path: string): string {
  const slashed = LPath.sep === "\\" ? path.replace(/\\/g, "/") : path;
  const rooted = slashed.startsWith("/") ? slashed : `/${slashed}`;
  // A colon may stand in a path (and must, after a drive letter).
  return `file://${rooted.split("/").map((part) => encodeURIComponent(part).replace(/%3A/g, ":")).join("/")}`;
}

/** Drag data types beyond the plain text of paths, by the side the drag comes from. */
export function dragOutData(drag: DragRecord): [type: string, value: string][] {
  if (drag.kind !== "local") return [];
  return [["text/uri-list", drag.entries.map((e) => fileUri(LPath.join(drag.dir, e.name))).join("\r\n")]];
}
