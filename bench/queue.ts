// The transfer queue at scale: 100 000 remote entries queued with the real
// panel open in headless Chromium, and the back end's scheduling cost per
// finished transfer at 1 000 and at 100 000 queued items. The app and the
// in-process queue both run 4 transfers at once, so that their rates compare.
//
//   npm run bench -- queue      (BENCH_ITEMS=100000, BENCH_RUN=20000 change the load)
import { readFileSync } from "node:fs";
import os from "node:os";
import type { ConnectSite } from "../src/shared/site.js";
import { quickConnect, waitForPath } from "../test/e2e/paneHelpers.js";
import { startScriptFtp, type ScriptFtpServer } from "../test/servers/scriptFtp.js";
import { print, scratchFolder } from "./figures.js";
import { printJournal, QueueRig } from "./queueRig.js";
import { startBenchApp } from "./pageApp.js";

const ITEMS = Number(process.env.BENCH_ITEMS) || 100_000;
const RUN = Number(process.env.BENCH_RUN) || 20_000;
const CONCURRENT = 4;
const FIRST = 500;

function serverWith(n: number): Promise<ScriptFtpServer> {
  const listing = Array.from({ length: n }, (_, i) => `-rw-r--r-- 1 a b 16 Jan 2 10:00 f${i}.txt`);
  const files: Record<string, string> = {};
  for (let i = 0; i < n; i++) files[`/big/f${i}.txt`] = "0123456789abcdef";
  return startScriptFtp({ listing, files });
}

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))![1]) / 1024;

async function panelFigures(srv: ScriptFtpServer, localDir: string): Promise<void> {
  const app = await startBenchApp({ settings: { maxConcurrent: CONCURRENT } });
  try {
    const { page } = app;
    await quickConnect(page, `ftp://u:p@127.0.0.1:${srv.port}/`);
    await waitForPath(page, "remote", "/");
    const shown = await page.evaluate(async ([dir, items]) => {
      type Api = {
        queuePause(p: boolean, a?: boolean): Promise<void>;
        queueDownloads(s: string, e: unknown[], d: string): Promise<number>;
      };
      const { app: shell } = (window as unknown as { parvane: { app: { activeTab: { sessionId: string }; api: Api } } }).parvane;
      const longest = { ms: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest.ms = Math.max(longest.ms, e.duration);
      }).observe({ entryTypes: ["longtask"] });
      (window as unknown as { longest: typeof longest }).longest = longest;
      await shell.api.queuePause(true);
      await shell.api.queueDownloads(shell.activeTab.sessionId, [{ remotePath: "/big", name: "big", isDir: true, size: 0, modified: null }], dir);
      const start = performance.now();
      const count = () => Number(document.querySelector(".q-tab .q-count")?.textContent);
      while (count() < items) await new Promise((r) => setTimeout(r, 20));
      (window as unknown as { longestAdd: number }).longestAdd = longest.ms;
      return performance.now() - start;
    }, [localDir, ITEMS] as const);
    print("queue_panel_shown_s", shown / 1000, 3);
    const heap = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 1e6);
    print("queue_page_mb", heap, 0);
    print("queue_backend_mb", rssMb(app.pid), 0);
    // A run of small transfers while the panel holds every item.
    const run = await page.evaluate(async ([items, run]) => {
      const { app: shell } = (window as unknown as { parvane: { app: { api: { queuePause(p: boolean): Promise<void> } } } }).parvane;
      const start = performance.now();
      await shell.api.queuePause(false);
      const done = () => Number(document.querySelectorAll(".q-tab .q-count")[2]?.textContent);
      while (done() < Math.min(items, run)) await new Promise((r) => setTimeout(r, 50));
      const perSecond = (done() * 1000) / (performance.now() - start);
      await shell.api.queuePause(true);
      const w = window as unknown as { longest: { ms: number }; longestAdd: number };
      return { longest: w.longest.ms, longestAdd: w.longestAdd, perSecond };
    }, [ITEMS, RUN] as const);
    print("queue_page_longest_task_ms", run.longest, 0);
    // Which of the two had it: the add, or the run of transfers.
    print("queue_page_longest_add_ms", run.longestAdd, 0);
    print("queue_run_per_s", run.perSecond, 0);
  } finally {
    await app.stop();
  }
}

/**
 * Microseconds of wall time per finished transfer over the first `finished` transfers, with
 * `queued` items waiting and a second session open and idle, as another tab's is.
 */
async function scheduleCost(srv: ScriptFtpServer, queued: number, localDir: string, finished = FIRST, journalKey = ""): Promise<number> {
  const rig = new QueueRig({ maxConcurrent: CONCURRENT });
  try {
    const site: ConnectSite = { protocol: "ftp", host: "127.0.0.1", port: srv.port, user: "u", password: "p", timeout: 30, keepAlive: false, proxy: null, transferMode: "passive" };
    const sid = await rig.connect(site);
    await rig.connect(site);
    const session = rig.sessions.get(sid);
    rig.queue.setPaused(true);
    for (let i = 0; i < queued; i++) rig.queue.add(session, "download", `${localDir}/s${queued}-${finished}-${i}.txt`, `/big/f${i % ITEMS}.txt`, 16);
    const start = performance.now();
    const mark = rig.journal();
    rig.queue.setPaused(false);
    rig.queue.pump();
    while (rig.doneIds.size < finished) await new Promise((r) => setTimeout(r, 5));
    const us = ((performance.now() - start) * 1000) / finished;
    if (journalKey) printJournal(journalKey, mark, rig.journal());
    return us;
  } finally {
    await rig.dispose();
  }
}

const scratch = scratchFolder("pv-bench-queue-", os.tmpdir());
const srv = await serverWith(ITEMS);
try {
  await panelFigures(srv, scratch.dir);
  const small = await scheduleCost(srv, 1000, scratch.dir);
  const large = await scheduleCost(srv, ITEMS, scratch.dir);
  print("queue_schedule_cost_1k_us", small, 0);
  print(`queue_schedule_cost_${ITEMS / 1000}k_us`, large, 0);
  print("queue_schedule_cost_ratio", large / small);
  // The same run as the app's, without a page: what the app's rate compares with.
  print("queue_inprocess_per_s", 1e6 / (await scheduleCost(srv, ITEMS, scratch.dir, Math.min(ITEMS, RUN), "queue_inprocess")), 0);
} finally {
  await srv.stop();
  scratch.remove();
}
