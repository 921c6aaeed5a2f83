// Shared pieces of the benchmarks: their scratch folder, timing a reference
// client, the small-files tree, and printing figures as "key: value" lines.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { onExitCleanup } from "../test/servers/processes.js";

export const SMALL_DIRS = 20;
export const SMALL_PER_DIR = 100;
export const SMALL_SIZE = 4096;

/**
 * Cores `BENCH_LOAD` keeps busy: its number, half the cores when it is set without one
 * (`BENCH_LOAD=` or `BENCH_LOAD=half`), none when it is not set.
 */
function loadCores(): number {
  const asked = process.env.BENCH_LOAD;
  if (asked === undefined) return 0;
  const n = Number.parseInt(asked, 10);
  return Number.isInteger(n) && n >= 0 ? n : Math.floor(os.availableParallelism() / 2);
}

/**
 * A busy machine for the whole run: `BENCH_LOAD` processes that each spin one core. They
 * are processes, not threads of this one, so that their processor time never counts as
 * our client's. Prints how many; they end when the run does.
 */
export function startBusyLoad(): void {
  const n = loadCores();
  print("load_busy_cores", n, 0);
  print("cores", os.availableParallelism(), 0);
  const children = Array.from({ length: n }, () => spawn(process.execPath, ["-e", "for (;;);"], { stdio: "ignore" }));
  // Unreferenced, so that they do not keep the run going once it is done.
  for (const child of children) child.unref();
  onExitCleanup(() => {
    for (const child of children) child.kill("SIGKILL");
  });
}

/** Memory where the system offers it, else the system's temporary folder. */
export const MEMORY_FOLDER = existsSync("/dev/shm") ? "/dev/shm" : os.tmpdir();

/**
 * Test servers started after this call keep their folders in memory (they make them in
 * the temporary folder the environment names). On disk a server took a gigabyte at
 * whatever speed the write-back and discards of earlier rounds left it, 500 to 1 300 MB/s
 * from one round to the next for either client, which drowned the clients' difference.
 */
export function serverFilesInMemory(): void {
  process.env.TMPDIR = MEMORY_FOLDER;
}

/**
 * A folder for one run's files under `parent`, removed by `remove` and at the
 * latest when the run ends, also when it is stopped by a signal (a run's files
 * may be gigabytes, in memory).
 */
export function scratchFolder(prefix: string, parent = os.tmpdir()): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(parent, prefix));
  const removeNow = () => rmSync(dir, { recursive: true, force: true });
  const atExit = onExitCleanup(removeNow);
  return {
    dir,
    remove() {
      atExit.cancel();
      removeNow();
    },
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
export const print = (key: string, value: number, digits = 2) => console.log(`${key}: ${value.toFixed(digits)}`);

/** Milliseconds a child process runs, given `input` on its standard input; it must end with 0. */
export function run(cmd: string, args: string[], input?: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: [input === undefined ? "ignore" : "pipe", "ignore", "pipe"] });
    let err = "";
    child.stderr?.on("data", (d: Buffer) => (err += d.toString()));
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve(performance.now() - start) : reject(new Error(`${cmd} exited ${code}: ${err}`))));
    if (input !== undefined) child.stdin?.end(input);
  });
}

/**
 * Runs both, `ours` first or second. Each starts once the disk has written back what
 * came before: otherwise whoever goes second uploads while the first one's gigabyte is
 * still being written, and with an odd number of rounds one side goes second more often.
 */
export async function inTurn(oursFirst: boolean, ours: () => Promise<unknown>, theirs: () => Promise<unknown>): Promise<void> {
  for (const step of oursFirst ? [ours, theirs] : [theirs, ours]) {
    spawnSync("sync");
    await step();
  }
}

/** One timed run: wall-clock milliseconds, the processor time it took (user and system) and its page faults. */
export interface Timed {
  ms: number;
  cpuMs: number;
  faults: number;
}

/**
 * `run`, with the processor time of the child and everything it waited for (an ssh it
 * started, say), as GNU time reads it from the kernel's accounting of the child.
 */
export async function runTimed(cmd: string, args: string[], input?: string): Promise<Timed> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-bench-time-"));
  const report = path.join(dir, "rusage");
  try {
    const ms = await run("/usr/bin/time", ["-f", "%U %S %R", "-o", report, cmd, ...args], input);
    const [user, system, faults] = readFileSync(report, "utf8").trim().split(/\s+/).map(Number);
    return { ms, cpuMs: (user! + system!) * 1000, faults: faults! };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Times `fn` in this process, with the processor time of all its threads meanwhile. */
export async function ownTimed(fn: () => Promise<number>): Promise<Timed> {
  const before = process.resourceUsage();
  const ms = await fn();
  const after = process.resourceUsage();
  return {
    ms,
    cpuMs: (after.userCPUTime + after.systemCPUTime - before.userCPUTime - before.systemCPUTime) / 1000,
    faults: after.minorPageFault - before.minorPageFault,
  };
}

/** SMALL_DIRS folders of SMALL_PER_DIR random files of SMALL_SIZE bytes under `root`. */
export function writeSmallTree(root: string): void {
  for (let d = 0; d < SMALL_DIRS; d++) {
    const dir = path.join(root, `d${d}`);
    mkdirSync(dir, { recursive: true });
    for (let f = 0; f < SMALL_PER_DIR; f++) writeFileSync(path.join(dir, `f${f}.bin`), randomBytes(SMALL_SIZE));
  }
}

export type Directions<T> = Record<"down" | "up", T[]>;

const GiB = 1024 * 1024 * 1024;

/**
 * Throughput of one big file per direction, ours next to a reference client's, their
 * ratio, and each side's processor seconds and page faults (minor ones, memory mapped
 * afresh) per GiB moved.
 */
export function printThroughput(key: string, reference: string, bytes: number, ours: Directions<Timed>, theirs: Directions<Timed>): void {
  const cpuPerGiB = (runs: Timed[]) => median(runs.map((r) => r.cpuMs / 1000 / (bytes / GiB)));
  const faultsPerGiB = (runs: Timed[]) => median(runs.map((r) => r.faults / (bytes / GiB)));
  for (const dir of ["down", "up"] as const) {
    const o = mbps(bytes, median(ours[dir].map((r) => r.ms)));
    const t = mbps(bytes, median(theirs[dir].map((r) => r.ms)));
    print(`${key}_${dir}load_mbps`, o, 0);
    print(`${reference}_${key}_${dir}load_mbps`, t, 0);
    print(`${key}_${dir}load_ratio`, o / t);
    print(`${key}_${dir}load_cpu_s_per_gib`, cpuPerGiB(ours[dir]));
    print(`${reference}_${key}_${dir}load_cpu_s_per_gib`, cpuPerGiB(theirs[dir]));
    print(`${key}_${dir}load_faults_per_gib`, faultsPerGiB(ours[dir]), 0);
    print(`${reference}_${key}_${dir}load_faults_per_gib`, faultsPerGiB(theirs[dir]), 0);
  }
}

/** Runs `fn` while sampling this process's resident memory; yields `fn`'s result and the peak. */
export async function withPeakRss<T>(fn: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  try {
    return { result: await fn(), peak: Math.max(peak, process.memoryUsage.rss()) };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * What one TCP stream on loopback carries between two Node processes, in MB/s: a child
 * writes `bytes` in 1 MiB steps and this process takes them. No transfer between two
 * processes here goes faster; printed beside the transfers as the limit they meet.
 */
export async function loopbackStreamMbps(bytes = 1024 * 1024 * 1024): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  const writer = `const s = require("node:net").connect(${port}, "127.0.0.1", () => {
    const b = Buffer.alloc(1 << 20); let n = ${Math.ceil(bytes / (1 << 20))};
    const w = () => { while (n > 0) { n--; if (!s.write(b)) return void s.once("drain", w); } s.end(); }; w(); });`;
  try {
    // Timed from the connection on, so that the child's start does not count.
    const received = new Promise<number>((resolve) =>
      server.once("connection", (socket) => {
        const start = performance.now();
        let got = 0;
        socket.on("data", (d: Buffer) => (got += d.length));
        socket.on("end", () => resolve(mbps(got, performance.now() - start)));
      }),
    );
    await run(process.execPath, ["-e", writer]);
    return await received;
  } finally {
    server.close();
  }
}
