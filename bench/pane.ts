// The local pane with a folder of 100 000 entries: time from the listing's
// arrival to the first drawn frame, the median time the pane spends on one
// scroll step, the row elements in the DOM while scrolling, and what selecting
// all, shift-selecting the whole range and starting a drag of it cost (the
// handler plus the redraw in the next frame; the goal is one 16 ms frame);
// then the folder tree with a folder of 50 000 sub-folders: the frame that
// opens it and the tree's row elements in the DOM.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { writeManyFiles } from "../test/e2e/paneHelpers.js";
import { startBenchApp } from "./pageApp.js";

const ENTRIES = 100_000;
const STEPS = 200;
const TRIES = 5;

const dir = mkdtempSync(path.join(tmpdir(), "pv-bench-pane-"));
const folder = path.join(dir, "many");
writeManyFiles(folder, ENTRIES);
// A folder of 50 000 sub-folders for the tree.
const TREE_FOLDERS = 50_000;
const wide = path.join(dir, "wide");
for (let i = 0; i < TREE_FOLDERS; i++) mkdirSync(path.join(wide, `d${String(i).padStart(5, "0")}`), { recursive: true });
const app = await startBenchApp();
try {
  const figures = await app.page.evaluate(async ({ folder, steps, TRIES }) => {
    interface PaneLike {
      load(p: string): Promise<boolean>; selectAll(): void; list: HTMLElement; root: HTMLElement;
      loader: { api: Record<string, unknown> };
    }
    const pane = (window as unknown as { parvane: { app: { panes: { local: PaneLike } } } }).parvane.app.panes.local;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    /**
     * The longest frame a change takes: its handler with the work of the next
     * frame up to our own callback, or the frame after that (the footer's).
     */
    const cost = (change: () => void) => new Promise<number>((resolve) => {
      const start = performance.now();
      change();
      const handled = performance.now() - start;
      requestAnimationFrame((first) => {
        const firstMs = handled + performance.now() - first;
        requestAnimationFrame((second) => resolve(Math.max(firstMs, performance.now() - second)));
      });
    });

    // Note when the listing reaches the page, before the pane works on it.
    const api = pane.loader.api as { listLocal(p: string): Promise<unknown> };
    let arrived = 0;
    pane.loader.api = new Proxy(api, {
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
    const rowH = parseFloat(getComputedStyle(pane.root).getPropertyValue("--row-h"));
    const times: number[] = [];
    let maxRows = 0;
    let start = 0;
    list.addEventListener("scroll", () => { start = performance.now(); }, { capture: true });
    for (let i = 1; i <= steps; i++) {
      const done = new Promise<void>((resolve) => list.addEventListener("scroll", () => {
        times.push(performance.now() - start);
        resolve();
      }, { once: true }));
      list.scrollTop = i * 7 * rowH;
      await done;
      await frame();
      maxRows = Math.max(maxRows, list.querySelectorAll(".list-body .row").length);
    }
    times.sort((a, b) => a - b);

    const rowEl = (at: "first" | "last") => {
      const rows = Array.from(list.querySelectorAll<HTMLElement>(".list-body .row"))
        .sort((a, b) => new DOMMatrix(a.style.transform).m42 - new DOMMatrix(b.style.transform).m42);
      return at === "first" ? rows[0]! : rows[rows.length - 1]!;
    };
    const press = (el: HTMLElement, shiftKey: boolean) => el.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, shiftKey }));
    /** The median cost of a change over a few tries, each after `setup`. */
    const median = async (setup: () => Promise<void>, change: () => void) => {
      const tries: number[] = [];
      for (let i = 0; i < TRIES; i++) {
        await setup();
        tries.push(await cost(change));
      }
      return tries.sort((a, b) => a - b)[Math.floor(TRIES / 2)]!;
    };
    const pressFirst = async () => {
      list.scrollTop = 0;
      await frame();
      press(rowEl("first"), false);
      await frame();
    };
    const toLast = async () => {
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
    };
    const selectAllMs = await median(pressFirst, () => pane.selectAll());
    // A range from the first row to the last: a plain press at the top, then Shift at the bottom.
    const shiftRangeMs = await median(async () => { await pressFirst(); await toLast(); }, () => press(rowEl("last"), true));
    const dragStartMs = await median(async () => {
      rowEl("last").dispatchEvent(new DragEvent("dragend", { bubbles: true }));
      await frame();
    }, () => rowEl("last").dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() })));
    rowEl("last").dispatchEvent(new DragEvent("dragend", { bubbles: true }));
    const selected = list.closest(".pane")!.querySelector(".foot-text")!.textContent;
    return {
      selectAllMs, shiftRangeMs, dragStartMs, selected,
      listMs: arrived - listStart,
      firstFrameMs: drawn - arrived,
      scrollStepMs: times[Math.floor(times.length / 2)]!,
      rows: maxRows,
    };
  }, { folder, steps: STEPS, TRIES });

  // The tree with the wide folder open: closing and opening it again redraws the tree from its state.
  const tree = await app.page.evaluate(async ({ wide, TRIES }) => {
    const pane = (window as unknown as { parvane: { app: { panes: { local: { load(p: string): Promise<boolean>; root: HTMLElement } } } } }).parvane.app.panes.local;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    await pane.load(wide);
    const active = () => pane.root.querySelector<HTMLElement>(".tree-row.active");
    while (!active()?.querySelector(".tree-toggle svg")) await frame();
    const costs: number[] = [];
    for (let i = 0; i < TRIES * 2; i++) {
      const start = performance.now();
      active()!.querySelector<HTMLElement>(".tree-toggle")!.click();
      const handled = performance.now() - start;
      costs.push(await new Promise<number>((resolve) => requestAnimationFrame((first) => resolve(handled + performance.now() - first))));
    }
    // Open again after an even number of clicks; the frames of opening are the odd ones.
    const opening = costs.filter((_, i) => i % 2 === 1).sort((a, b) => a - b);
    return { toggleMs: opening[Math.floor(opening.length / 2)]!, rows: pane.root.querySelectorAll(".tree-row").length };
  }, { wide, TRIES });
  console.log(`entries: ${ENTRIES}`);
  console.log(`listing_ms: ${figures.listMs.toFixed(0)}`);
  console.log(`arrival_to_first_frame_ms: ${figures.firstFrameMs.toFixed(1)}`);
  console.log(`scroll_step_median_ms: ${figures.scrollStepMs.toFixed(2)}`);
  console.log(`row_elements: ${figures.rows}`);
  console.log(`select_all_ms: ${figures.selectAllMs.toFixed(2)}`);
  console.log(`shift_range_ms: ${figures.shiftRangeMs.toFixed(2)}`);
  console.log(`drag_start_ms: ${figures.dragStartMs.toFixed(2)}`);
  console.log(`selected_after_range: ${figures.selected}`);
  console.log(`tree_folders: ${TREE_FOLDERS}`);
  console.log(`tree_open_ms: ${tree.toggleMs.toFixed(2)}`);
  console.log(`tree_row_elements: ${tree.rows}`);
} finally {
  await app.stop();
  rmSync(dir, { recursive: true, force: true });
}
