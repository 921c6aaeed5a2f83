// The kept queue at scale: a journal of 100 000 items in 100 folders (a third
// finished, a few running) as a walk and a run leave it, then a fresh process
// that brings it back as the back end does at start: how long that takes and
// the process's memory once it is back.
//
//   npm run bench -- keptQueue      (BENCH_ITEMS=100000 changes the load)
import { spawnSync } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { QueueKeeper, TransferQueue } from "../src/main/queue/index.js";
import { QueueItem } from "../src/main/queue/QueueItem.js";
import { DEFAULT_SETTINGS } from "../src/shared/settings.js";
import { print, scratchFolder } from "./figures.js";

const ITEMS = Number(process.env.BENCH_ITEMS) || 100_000;
const FOLDERS = 100;
const owner = { id: "s", key: "ftp|127.0.0.1|2121|u", label: () => "127.0.0.1" };
const server = { protocol: "ftp" as const, host: "127.0.0.1", port: 2121, user: "u" };

function writeJournal(file: string): void {
  const keeper = new QueueKeeper(file, () => undefined);
  keeper.read();
  const items: QueueItem[] = [];
  keeper.start({ items: () => items });
  for (let f = 0; f < FOLDERS; f++) {
    const folders = { local: `/home/u/Downloads/tree/d${f}/`, remote: `/srv/tree/d${f}/` };
    for (let i = 0; i < ITEMS / FOLDERS; i++) {
      const item = new QueueItem(owner, "download", folders, `file-${i}.dat`, `file-${i}.dat`, 4096 + i, { modified: 1_700_000_000_000 });
      items.push(item);
      keeper.added(item, server);
    }
  }
  for (const [i, item] of items.entries()) {
    if (i % 3 === 0) Object.assign(item, { status: "done", finishedAt: Date.now() });
    else if (i % 997 === 0) Object.assign(item, { status: "active", startedAt: Date.now() });
    else continue;
    keeper.changed(item);
  }
  keeper.close();
}

function restore(file: string): void {
  const sessions = { find: () => null, findByKey: () => null, get: () => { throw new Error("Niet verbonden"); } };
  const queue = new TransferQueue({ sessions, settings: () => DEFAULT_SETTINGS, ask: async () => null, emit: () => undefined });
  const start = performance.now();
  queue.keep(new QueueKeeper(file, () => undefined));
  const ms = performance.now() - start;
  const count = queue.list().length;
  if (count !== ITEMS) throw new Error(`restored ${count} of ${ITEMS} items`);
  print("kept_restore_ms", ms, 0);
  print("kept_restore_rss_mb", process.memoryUsage().rss / 1e6, 0);
  queue.dispose();
}

if (process.env.PV_BENCH_RESTORE) {
  restore(process.env.PV_BENCH_RESTORE);
} else {
  const scratch = scratchFolder("pv-bench-kept-", os.tmpdir());
  try {
    const file = path.join(scratch.dir, "queue.journal");
    const t = performance.now();
    writeJournal(file);
    print("kept_write_100k_ms", performance.now() - t, 0);
    const idle = spawnSync(process.execPath, ["-e", "console.log(process.memoryUsage().rss)"], { encoding: "utf8" });
    print("node_idle_rss_mb", Number(idle.stdout) / 1e6, 0);
    const r = spawnSync(process.execPath, ["--enable-source-maps", process.argv[1]!], { env: { ...process.env, PV_BENCH_RESTORE: file }, encoding: "utf8" });
    process.stdout.write(r.stdout);
    if (r.status !== 0) throw new Error(r.stderr);
  } finally {
    scratch.remove();
  }
}
