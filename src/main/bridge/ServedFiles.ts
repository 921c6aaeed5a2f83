// Files the page may fetch once by address (image previews, and files dragged
// out of the window, which the browser downloads where they are dropped):
// large files stay out of the bridge's frames, and a copy made for the purpose
// is removed once it has been fetched, or when nobody fetched it within a
// minute. A file may be made only when it is asked for (a remote file dragged
// out is fetched only if it is dropped outside).
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { rm, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { securityHeaders } from "./staticFiles.js";

export const FILES_PATH = "/files/";
const UNCLAIMED_MS = 60_000;

/** A file, or what makes it when it is asked for. */
export type FileSource = string | (() => Promise<string>);

interface Served {
  source: FileSource;
  contentType: string;
  /** Removed from disk with the entry: a temporary copy, never a file of the user's. */
  remove: boolean;
  timer: NodeJS.Timeout;
}

export class ServedFiles {
  private readonly files = new Map<string, Served>();

  /** The path below the page's address that serves `path` once. */
  add(path: string, contentType: string, remove: boolean): string {
    const id = randomBytes(16).toString("hex");
    this.addAs(id, path, contentType, remove);
    return `files/${id}`;
  }

  /** Serves `source` once at "files/{id}", an address the page chose; false when it is taken. */
  addAs(id: string, source: FileSource, contentType: string, remove: boolean): boolean {
    if (this.files.has(id)) return false;
    const timer = setTimeout(() => this.forget(id), UNCLAIMED_MS);
    timer.unref();
    this.files.set(id, { source, contentType, remove, timer });
    return true;
  }

  /** Answers a request for `id`; false when there is no such file. */
  async serve(id: string, host: string, head: boolean, res: ServerResponse): Promise<boolean> {
    const file = this.files.get(id);
    if (!file) return false;
    if (!head) this.forget(id, false);
    let path: string;
    try {
      // Made once: a HEAD request leaves the made file for the GET that follows.
      path = typeof file.source === "string" ? file.source : (file.source = await file.source());
    } catch {
      return false;
    }
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return false;
    const size = info.size;
    res.writeHead(200, {
      ...securityHeaders(host),
      // Shown only as an image: an SVG opened on its own runs nothing.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      "Content-Type": file.contentType,
      "Content-Length": size,
    });
    if (head) {
      res.end();
      return true;
    }
    try {
      await pipeline(createReadStream(path), res);
    } finally {
      if (file.remove) await rm(path, { force: true });
    }
    return true;
  }

  dispose(): void {
    for (const id of [...this.files.keys()]) this.forget(id);
  }

  private forget(id: string, removeFile = true): void {
    const file = this.files.get(id);
    if (!file) return;
    clearTimeout(file.timer);
    this.files.delete(id);
    if (removeFile && file.remove && typeof file.source === "string") void rm(file.source, { force: true }).catch(() => {});
  }
}
