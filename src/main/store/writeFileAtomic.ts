// Whole-file rewrite that a crash or power loss cannot tear: the text goes to
// "{file}.tmp", is flushed to disk, and then replaces the target in one rename.
// The files hold (encrypted) secrets, so only their owner may read them.

import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { systemFacts } from "../platform/PlatformFacts.js";

export function writeFileAtomic(file: string, text: string): void {
  const dir = path.dirname(file);
  mkdirSync(dir, { recursive: true });
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, "w", 0o600);
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    removeQuietly(tmp);
    throw err;
  }
  closeSync(fd);
  renameSync(tmp, file);
  syncFolder(dir);
}

// Makes the rename itself durable. Windows cannot open a folder for this; some
// file systems refuse it, and then the rename is all there is.
function syncFolder(dir: string, platform: NodeJS.Platform = systemFacts().platform): void {
  if (platform === "win32") return;
  try {
    const fd = openSync(dir, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // best effort: the new content is already in place
  }
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // the failure that brought us here is the one to report
  }
}
