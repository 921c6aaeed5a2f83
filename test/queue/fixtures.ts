// Files for the queue tests: a small tree with known bytes and times, and
// helpers to read a tree back for comparison.

import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import os from "node:os";
import path from "node:path";
import type { ScriptFtpServer } from "../servers/scriptFtp.js";

/** Whole minutes in the recent past: what a Unix listing (minute precision) reports unchanged. */
export const TREE_MTIME = Math.floor((Date.now() - 3 * 86_400_000) / 60_000) * 60_000;

/** A nested tree: empty file, small files, one larger than the meter's buffer, a nasty name, an empty folder. */
export function writeTree(root: string, mtime = TREE_MTIME): void {
  const files: [string, Buffer][] = [
    ["empty.txt", Buffer.alloc(0)],
    ["a.txt", Buffer.from("alpha\n")],
    ["sub/b.bin", randomBytes(300_000)],
    ["sub/deeper/c #1 & é.txt", randomBytes(5000)],
  ];
  mkdirSync(path.join(root, "sub/deeper"), { recursive: true });
  mkdirSync(path.join(root, "vacant"), { recursive: true });
  for (const [name, body] of files) {
    const p = path.join(root, name);
    writeFileSync(p, body);
    utimesSync(p, mtime / 1000, mtime / 1000);
  }
}

/** Relative path -> bytes and modification time, folders as null bytes. */
export function readTree(root: string): Map<string, { bytes: Buffer | null; mtime: number }> {
  const out = new Map<string, { bytes: Buffer | null; mtime: number }>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const p = path.join(dir, name);
      const s = statSync(p);
      const rel = path.relative(root, p);
      if (s.isDirectory()) {
        out.set(rel, { bytes: null, mtime: 0 });
        walk(p);
      } else out.set(rel, { bytes: readFileSync(p), mtime: Math.floor(s.mtimeMs) });
    }
  };
  walk(root);
  return out;
}

export function tempDir(prefix = "pv-queue-"): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Hands what the test wrote into the server's folder to the FTP user. */
export function giveToServerUser(root: string): void {
  const s = statSync(root);
  spawnSync("chown", ["-R", `${s.uid}:${s.gid}`, root]);
}

/** RETR that sends the file's first `bytes`, then drops the control connection as a crashed server would. */
export function dropEveryRetr(srv: ScriptFtpServer, body: Buffer, bytes: number): void {
  srv.handle("RETR", async (_arg, c) => {
    const d = await c.data();
    c.reply("150 Opening data connection");
    d.write(body.subarray(0, bytes), () => {
      d.destroy();
      c.drop();
    });
  });
}
