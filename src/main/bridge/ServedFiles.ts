// Files the page may fetch once by address (image previews): large images stay
// out of the bridge's frames, and a copy made for the purpose is removed once
// it has been fetched, or when nobody fetched it within a minute.
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { rm, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { securityHeaders } from "./staticFiles.js";

export const FILES_PATH = "/files/";
const UNCLAIMED_MS = 60_000;

interface Served {
  path: string;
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
    const timer = setTimeout(() => this.forget(id), UNCLAIMED_MS);
    timer.unref();
    this.files.set(id, { path, contentType, remove, timer });
    return `files/${id}`;
  }

  /** Answers a request for `id`; false when there is no such file. */
  async serve(id: string, host: string, head: boolean, res: ServerResponse): Promise<boolean> {
    const file = this.files.get(id);
    if (!file) return false;
    const size = (await stat(file.path)).size;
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
    this.forget(id, false);
    try {
      await pipeline(createReadStream(file.path), res);
    } finally {
      if (file.remove) await rm(file.path, { force: true });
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
    if (removeFile && file.remove) void rm(file.path, { force: true }).catch(() => {});
  }
}
