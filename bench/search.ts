// The remote search in the real page over a scriptable FTP server whose tree is
// made up as it is listed (madeUpTree.ts): folders of 1 000 files each under /tree, so
// 1 000 folders hold 1 000 000 entries. A pattern that matches one file per
// folder makes the search list every folder. Figures per tree size: the time,
// the back end's peak resident memory above its level before the search, the
// page's longest task and its longest gap between frames while the results
// arrive; then a pattern that matches every file, where the back end stops at
// its cap of results. BENCH_NO_BLUR=1 measures without the modal's blurred
// backdrop (see figures.ts).
//
//   npm run bench -- search
import type { Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { serveMadeUpTree, startScriptFtp } from "../test/servers/index.js";
import { print } from "./figures.js";
import { startBenchApp } from "./pageApp.js";

const PER_FOLDER = 1000;
const SIZES = [100, 1000];

const rssKiB = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))![1]);

async function searchOnce(page: Page, pid: number, pattern: string): Promise<{ ms: number; rssGrowthMb: number; longestTask: number; longestFrameGap: number; status: string; drawnRows: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __gaps: number[]; __watch: boolean };
    w.__tasks = [];
    w.__gaps = [];
    w.__watch = true;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: "longtask" });
    let last = performance.now();
    const frame = (now: number) => {
      w.__gaps.push(now - last);
      last = now;
      if (w.__watch) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const dialog = page.locator(".search-dialog");
  await dialog.getByLabel("Zoeken in").fill("/tree");
  await dialog.getByLabel("Zoekterm").fill(pattern);
  const base = rssKiB(pid);
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, rssKiB(pid))), 20);
  const start = Date.now();
  await dialog.getByLabel("Zoekterm").press("Enter");
  await page.waitForFunction(() => /^(Klaar|Gestopt|Zoeken mislukt)/.test(document.querySelector(".search-dialog .sr-status")?.textContent ?? ""), null, { timeout: 600_000, polling: 200 });
  const ms = Date.now() - start;
  clearInterval(sampler);
  const page_ = await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __gaps: number[]; __watch: boolean };
    w.__watch = false;
    return { longestTask: Math.max(0, ...w.__tasks), longestFrameGap: Math.max(0, ...w.__gaps), drawnRows: document.querySelectorAll(".search-dialog .sr-row").length };
  });
  return { ms, rssGrowthMb: (peak - base) / 1024, status: await dialog.locator(".sr-status").innerText(), ...page_ };
}

const shape = { folders: 0, perFolder: PER_FOLDER };
const srv = await startScriptFtp();
serveMadeUpTree(srv, shape);
const app = await startBenchApp();
try {
  const { page } = app;
  await page.fill(".quick-host", `ftp://u:p@127.0.0.1:${srv.port}/`);
  await page.press(".quick-host", "Enter");
  await page.waitForFunction(() => document.querySelector(".pane-remote .crumb.current")?.getAttribute("data-path") === "/");
  await page.locator(".pane-remote .list-body").click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("Control+Shift+F");
  await page.locator(".search-dialog").waitFor();
  for (const size of SIZES) {
    shape.folders = size;
    const key = `search_${(size * PER_FOLDER) / 1000}k`;
    const r = await searchOnce(page, app.pid, "f0500.log");
    if (!r.status.startsWith(`Klaar: ${size + 1} mappen doorzocht, ${size} resultaten.`)) throw new Error(`${key}: ${r.status}`);
    print(`${key}_s`, r.ms / 1000, 1);
    print(`${key}_entries_per_s`, (size * PER_FOLDER) / (r.ms / 1000), 0);
    print(`${key}_backend_rss_growth_mb`, r.rssGrowthMb, 1);
    print(`${key}_page_longest_task_ms`, r.longestTask, 0);
    print(`${key}_page_longest_frame_gap_ms`, r.longestFrameGap, 0);
  }
  const all = await searchOnce(page, app.pid, "*.log");
  const found = /(\d+) resultaten/.exec(all.status)?.[1];
  print("search_every_match_results", Number(found), 0);
  print("search_every_match_backend_rss_growth_mb", all.rssGrowthMb, 1);
  print("search_every_match_page_longest_task_ms", all.longestTask, 0);
  print("search_every_match_drawn_rows", all.drawnRows, 0);
  print("backend_rss_after_mb", rssKiB(app.pid) / 1024, 1);
} finally {
  await app.stop();
  await srv.stop();
}
