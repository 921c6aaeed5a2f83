// The kept queue through crashes: 2 000 small files and two large ones in
// folders; the back end (crashChild.ts) is killed with SIGKILL while it walks
// the folders, in the middle of the run and during the last files, started
// again and resumed each time. In the end every file is there once with
// identical bytes, no item is in the list twice, no question about an existing
// file came up, and a large file was continued from its partial file rather
// than sent again from its first byte. The large files have 64 MiB each;
// PV_CRASH_BIG_MB=200 gives them 200 (half a minute a server on an idle machine).
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { CrashRun, KillAt } from "./crashChild.js";


const SMALL = 2000;
const FOLDERS = 20;
const BIG_BYTES = Number(process.env.PV_CRASH_BIG_MB ?? 64) * 1024 * 1024;
export const TOTAL = SMALL + 2;
const child = path.join(import.meta.dirname, "crashChild.ts");

/** The tree: small files of 1 to 20 kB in folders, a large file in two of them. */
export function writeTree(root: string): void {
  for (let f = 0; f < FOLDERS; f++) {
    const dir = path.join(root, `d${f}`);
    mkdirSync(dir, { recursive: true });
    for (let i = 0; i < SMALL / FOLDERS; i++) writeFileSync(path.join(dir, `f${i}.bin`), randomBytes(1000 + ((i * 7919) % 19_000)));
  }
  const chunk = randomBytes(8 * 1024 * 1024);
  for (const name of ["d3/big-a.bin", "d11/big-b.bin"]) {
    const parts = Array.from({ length: BIG_BYTES / chunk.length }, (_, i) => Buffer.concat([Buffer.from(`${name}${i}`), chunk.subarray(32)]));
    writeFileSync(path.join(root, name), Buffer.concat(parts));
  }
}

function digests(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(path.relative(root, p), createHash("sha256").update(readFileSync(p)).digest("hex"));
    }
  };
  walk(root);
  return out;
}

interface RunOutput {
  signal: NodeJS.Signals | null;
  starts: { remote: string; offset: number }[];
  asked: string[];
  result: { local: string; remote: string; status: string; error: string }[] | null;
}

function backEnd(run: CrashRun): Promise<RunOutput> {
  const proc = spawn(process.execPath, ["--import", "tsx", child], { env: { ...process.env, PV_CRASH_RUN: JSON.stringify(run) }, stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  proc.stdout.on("data", (d: Buffer) => (out += d));
  return new Promise((resolve) => proc.on("close", (_code, signal) => {
    const lines = out.split("\n");
    const starts = lines.filter((l) => l.startsWith("start ")).map((l) => {
      const at = l.lastIndexOf(" ");
      return { remote: l.slice(6, at), offset: Number(l.slice(at + 1)) };
    });
    const result = lines.find((l) => l.startsWith("result "));
    resolve({ signal, starts, asked: lines.filter((l) => l.startsWith("asked ")), result: result ? JSON.parse(result.slice(7)) : null });
  }));
}

const KILLS: KillAt[] = [{ added: 700 }, { bigAt: 0.4 }, { doneLeft: 30 }];

export async function crashAndResume(first: CrashRun, sourceRoot: string, targetRoot: string): Promise<void> {
  const runs: RunOutput[] = [];
  for (const [i, killAt] of KILLS.entries()) {
    const out = await backEnd({ ...first, queue: i === 0 ? first.queue : undefined, killAt });
    assert.equal(out.signal, "SIGKILL", `run ${i + 1} was killed (${JSON.stringify(killAt)})`);
    runs.push(out);
  }
  const last = await backEnd({ ...first, queue: undefined, killAt: null });
  runs.push(last);
  assert.ok(last.result, "the last run ends with every item settled");
  assert.deepEqual(last.result.filter((i) => i.status !== "done"), [], "every item done");
  assert.equal(new Set(last.result.map((i) => i.local)).size, last.result.length, "no item twice");
  assert.equal(last.result.length, TOTAL);
  assert.deepEqual(runs.flatMap((r) => r.asked), [], "no file-exists question");
  const want = digests(sourceRoot);
  const got = digests(targetRoot);
  assert.equal(got.size, want.size, "no file missing, none extra (no partial file left)");
  for (const [name, digest] of want) assert.equal(got.get(name), digest, `${name}: identical bytes`);
  const continued = runs.slice(1).flatMap((r) => r.starts).filter((s) => s.remote.includes("big-") && s.offset > 0);
  assert.ok(continued.length > 0, `a large file was continued: ${JSON.stringify(runs.map((r) => r.starts.filter((s) => s.remote.includes("big-"))))}`);
}

