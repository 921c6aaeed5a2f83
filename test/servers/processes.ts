// Process helpers shared by the test servers: synchronous commands, killing a
// server with everything it forked, and a last-resort clean-up at process exit.
import { spawnSync, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

export function run(cmd: string, args: string[], input?: string): string {
  const r = spawnSync(cmd, args, { input, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")}: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

/** Sleeps synchronously, so that it also serves clean-ups at process exit. */
export function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Process ids below `root` (children, grandchildren, ...), read from /proc.
 * Servers put their per-connection processes in sessions of their own, so a
 * process-group kill alone would miss them.
 */
function descendants(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch { /* gone meanwhile */ }
  }
  const found: number[] = [];
  let level = [root];
  while (level.length) {
    level = [...parentOf].filter(([, ppid]) => level.includes(ppid)).map(([pid]) => pid);
    found.push(...level);
  }
  return found;
}

function alive(child: ChildProcess): boolean {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null;
}

/** Kills a started server, its process group and every process it forked. */
export function killTree(child: ChildProcess): void {
  if (!alive(child)) return;
  const pid = child.pid as number;
  for (const p of [...descendants(pid), -pid, pid]) {
    try { process.kill(p, "SIGKILL"); } catch { /* no such group, or already gone */ }
  }
}

/** Kills the server and waits until it has exited. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (!alive(child)) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.ref(); // unreferenced while it runs; waiting for its exit must keep the loop alive
  killTree(child);
  await exited;
}

const pending = new Set<() => void>();
let exitHookInstalled = false;

/**
 * Registers a clean-up that runs at process exit unless `cancel` is called
 * first (normally by the server's own stop). A test runner that gives up on a
 * file stops it with a signal, which skips "exit", so signals run them too.
 */
export function onExitCleanup(cleanup: () => void): { cancel(): void } {
  pending.add(cleanup);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    const cleanAll = () => { for (const c of [...pending]) c(); };
    process.once("exit", cleanAll);
    for (const [signal, code] of [["SIGINT", 130], ["SIGTERM", 143]] as const) {
      process.once(signal, () => { cleanAll(); process.exit(code); });
    }
  }
  return { cancel: () => pending.delete(cleanup) };
}
