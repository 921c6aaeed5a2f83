// What a drag out of the window gives other programs. A page cannot start a
// system drag of files, so the window's own drag carries what Chromium hands
// on: local files as a list of file addresses, and one file as a DownloadURL
// ("type:name:address") that the browser downloads where it is dropped. That
// address is served by the back end at a token the page makes here; a remote
// file is fetched only when the address is asked for.

import { LPath } from "../util/paths.js";
import type { DragRecord } from "./dropRules.js";

/** The largest remote file offered outside the window (it is fetched when dropped there). */
export const DRAG_OUT_MAX_BYTES = 64 * 1024 * 1024;

/** A local path as a file address: "C:\a b" becomes "file:///C:/a%20b", "/tmp/x" "file:///tmp/x". */
export function fileUri(path: string): string {
  const slashed = LPath.sep === "\\" ? path.replace(/\\/g, "/") : path;
  const rooted = slashed.startsWith("/") ? slashed : `/${slashed}`;
  // A colon may stand in a path (and must, after a drive letter).
  return `file://${rooted.split("/").map((part) => encodeURIComponent(part).replace(/%3A/g, ":")).join("/")}`;
}

/** The one file of a drag that can be downloaded where it is dropped, if there is one. */
export function downloadable(drag: DragRecord): { name: string; size: number } | null {
  const [only, ...more] = drag.entries;
  if (!only || more.length > 0 || only.type !== "file") return null;
  return drag.kind === "local" || only.size <= DRAG_OUT_MAX_BYTES ? only : null;
}

/** 16 random bytes in hexadecimal: the served file's address. */
export function dragToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Drag data types beyond the plain text of paths; `served` is the address of the downloadable file. */
export function dragOutData(drag: DragRecord, served: string | null): [type: string, value: string][] {
  const data: [string, string][] = [];
  if (drag.kind === "local") data.push(["text/uri-list", drag.entries.map((e) => fileUri(LPath.join(drag.dir, e.name))).join("\r\n")]);
  const file = downloadable(drag);
  // The name ends at the second colon of the value; no system wants one in a file name anyway.
  if (file && served) data.push(["DownloadURL", `application/octet-stream:${file.name.replace(/:/g, "_")}:${served}`]);
  return data;
}
