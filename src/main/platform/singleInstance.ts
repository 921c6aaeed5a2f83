// One running copy per user: the first copy listens on a local socket (a Unix
// socket in the user data folder, a named pipe on Windows); a later copy
// connects, asks it to come to the front and steps aside. A socket file that
// nobody listens on is left over from a crash and is taken over.

import { createHash } from "node:crypto";
import { mkdir, unlink } from "node:fs/promises";
import net from "node:net";
import { systemFacts, type PlatformFacts } from "./PlatformFacts.js";

const REQUEST = "focus\n";
const REPLY = "ok\n";
/** A second copy gives up waiting for the first's answer after this long (ms). */
const NOTICE_TIMEOUT_MS = 3000;
/** Unix socket paths are limited to about 104 bytes; longer ones move to the temp folder. */
const MAX_SOCKET_PATH = 100;

export interface InstanceLock {
  close(): Promise<void>;
}

export function lockAddress(userDataDir: string, facts: PlatformFacts = systemFacts()): string {
  const { path } = facts;
  // Windows folder names ignore case: "c:/Data/" and "C:\\data" are one folder, so one lock.
  const folder = facts.platform === "win32" ? path.resolve(userDataDir).toLowerCase() : path.resolve(userDataDir);
  const hash = createHash("sha256").update(folder).digest("hex").slice(0, 32);
  if (facts.platform === "win32") return `\\\\?\\pipe\\parvane-${hash}`;
  const inFolder = path.join(userDataDir, "instance.sock");
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : path.join(facts.tmpdir, `parvane-${hash}.sock`);
}

function listen(address: string, onFocus: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding("utf8");
      let received = "";
      socket.on("data", (text: string) => {
        received += text;
        if (!received.includes("\n")) return;
        if (received === REQUEST) onFocus();
        socket.end(REPLY);
      });
      socket.on("error", () => socket.destroy());
      socket.setTimeout(NOTICE_TIMEOUT_MS, () => socket.destroy());
    });
    server.once("error", reject);
    server.listen(address, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/** Tells the running copy to come to the front; false when nobody listens. */
function noticeRunning(address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(address);
    socket.setTimeout(NOTICE_TIMEOUT_MS, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("connect", () => socket.end(REQUEST));
    socket.on("data", () => {});
    socket.once("close", () => resolve(true));
    socket.once("error", (err: NodeJS.ErrnoException) => {
      if (err.code === "ECONNREFUSED" || err.code === "ENOENT") resolve(false);
      else reject(err);
    });
  });
}

/**
 * Takes the per-user lock, calling `onSecondInstance` whenever a later copy
 * starts. Resolves null when another copy holds the lock: it has been asked to
 * restore and focus its window, and this copy should end with status 0.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  onSecondInstance: () => void,
  facts: PlatformFacts = systemFacts(),
): Promise<InstanceLock | null> {
  const address = lockAddress(userDataDir, facts);
  // A named pipe lives in no folder and leaves no file behind.
  const socketFile = facts.platform !== "win32";
  if (socketFile) await mkdir(facts.path.dirname(address), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address, onSecondInstance);
      return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
    }
    if (await noticeRunning(address)) return null;
    if (socketFile) await unlink(address).catch(() => {});
  }
  throw new Error(`De vergrendeling ${address} kan niet worden genomen.`);
}
