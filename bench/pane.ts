// The local pane with a folder of 100 000 entries: time from the listing's
// arrival to the first drawn frame, the median time the pane spends on one
// scroll step, and the row elements in the DOM while scrolling.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startApp } from "../test/e2e/harness.js";
import { writeManyFiles } from "../test/e2e/paneHelpers.js";

const ENTRIES = 100_000;
const STEPS = 200;

const dir = mkdtempSync(path.join(tmpdir(), "pv-bench-pane-"));
const folder = path.join(dir, "many");
writeManyFiles(folder, ENTRIES);
const app = await startApp();
try {
  // The TypeScript loader names inner functions through a helper the page lacks.
  await app.page.evaluate("window.__name = (fn) => fn");
  const figures = await app.page.evaluate(async ({ folder, steps }) => {
    interface PaneLike { load(p: string): Promise<boolean>; list: HTMLElement; rowH: number; shell: { api: Record<string, unknown> } }
    const pane = (window as unknown as { parvane: { app: { panes: { local: PaneLike } } } }).parvane.app.panes.local;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

    // Note when the listing reaches the page, before the pane works on it.
    const api = pane.shell.api as { listLocal(p: string): Promise<unknown> };
    let arrived = 0;
    pane.shell.api = new Proxy(api, {
      get: (target, op) => (op === "listLocal"
        ? async (p: string) => { const r = await target.listLocal(p); arrived = performance.now(); return r; }
        : (target as Record<string | symbol, unknown>)[op]),
    });
    const listStart = performance.now();
    await pane.load(folder);
    const drawn = await frame();

    // One scroll step: the pane's own scroll handling, from the event to the
    // rows being in place (a capturing listener runs before the pane's).
    const list = pane.list;
    const times: number[] = [];
    let maxRows = 0;
    let start = 0;
    list.addEventListener("scroll", () => { start = performance.now(); }, { capture: true });
    for (let i = 1; i <= steps; i++) {
      const done = new Promise<void>((resolve) => list.addEventListener("scroll", () => {
        times.push(performance.now() - start);
        resolve();
      }, { once: true }));
      list.scrollTop = i * 7 * pane.rowH;
      await done;
      await frame();
      maxRows = Math.max(maxRows, list.querySelectorAll(".list-body .row").length);
    }
    times.sort((a, b) => a - b);
    return {
      listMs: arrived - listStart,
      firstFrameMs: drawn - arrived,
      scrollStepMs: times[Math.floor(times.length / 2)]!,
      rows: maxRows,
    };
  }, { folder, steps: STEPS });
  console.log(`entries: ${ENTRIES}`);
  console.log(`listing_ms: ${figures.listMs.toFixed(0)}`);
  console.log(`arrival_to_first_frame_ms: ${figures.firstFrameMs.toFixed(1)}`);
  console.log(`scroll_step_median_ms: ${figures.scrollStepMs.toFixed(2)}`);
  console.log(`row_elements: ${figures.rows}`);
} finally {
  await app.stop();
  rmSync(dir, { recursive: true, force: true });
}
