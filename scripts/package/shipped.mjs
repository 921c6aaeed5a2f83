// What of each runtime package goes into a program folder: the files its code
// loads at run time, its package.json and its licence. Tests, fixtures (ssh2's
// test keys), examples, docs, sources, type files and source maps stay behind.
// A folder named here keeps only its code files; a native binary is named
// file by file, with the one target it serves. A runtime package missing from
// this list stops the build, so a new dependency is looked at before it ships.

import { copyFileSync, mkdirSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

const CODE_FILE = /\.(c?js|mjs|json)$/;
const LICENCE_FILE = /^licen[cs]e(\.\w+)?$/i;

export const SHIPPED = {
  "@napi-rs/keyring": ["index.js"],
  asn1: ["lib"],
  "basic-ftp": ["dist"],
  "bcrypt-pbkdf": ["index.js"],
  "safer-buffer": ["safer.js"],
  ssh2: [
    "lib",
    // Built here for this machine's Node, whose ABI the linux-x64 runtime shares;
    // elsewhere ssh2 falls back to JavaScript.
    { path: "lib/protocol/crypto/build/Release/sshcrypto.node", target: "linux-x64" },
    // ssh2's bridge to Pageant, the SSH agent of Windows.
    { path: "util/pagent.exe", target: "win-x64" },
  ],
  // One file holds tar and the packages it depends on (minipass, minizlib,
  // chownr, yallist, @isaacs/fs-minipass), which therefore ship nothing.
  tar: ["dist/esm/index.min.js", "dist/esm/package.json"],
  "@isaacs/fs-minipass": [],
  chownr: [],
  minipass: [],
  minizlib: [],
  yallist: [],
  tweetnacl: ["nacl-fast.js"],
  ws: ["index.js", "wrapper.mjs", "lib"],
};

function copyCode(from, to) {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    if (entry.isDirectory()) copyCode(src, path.join(to, entry.name));
    else if (CODE_FILE.test(entry.name)) copyInto(src, path.join(to, entry.name));
  }
}

function copyInto(src, dest) {
  mkdirSync(path.dirname(dest), { recursive: true });
  copyFileSync(src, dest);
}

/** Copies what `targetId`'s program folder needs of the installed package `name` from `fromDir` into `toDir`. */
export function copyShipped(name, fromDir, toDir, targetId) {
  const kept = SHIPPED[name];
  if (!kept) throw new Error(`${name} is a runtime package without a list of what it ships (scripts/package/shipped.mjs)`);
  if (kept.length === 0) return;
  const own = readdirSync(fromDir).filter((file) => file === "package.json" || LICENCE_FILE.test(file));
  for (const file of own) copyInto(path.join(fromDir, file), path.join(toDir, file));
  for (const entry of kept) {
    const rel = typeof entry === "string" ? entry : entry.target === targetId ? entry.path : null;
    if (rel === null) continue;
    const src = path.join(fromDir, rel);
    if (statSync(src).isDirectory()) copyCode(src, path.join(toDir, rel));
    else copyInto(src, path.join(toDir, rel));
  }
}
