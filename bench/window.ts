// The main window in headless Chromium: time from start to the first load of
// a small page, a screenshot, one evaluate round trip over the DevTools pipe,
// and closing. Medians of several starts; prints "key: value" lines.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { openMainWindow } from "../src/main/platform/window/index.js";
import { median } from "./figures.js";

const STARTS = 5;
const EVALUATES = 200;


const server = http.createServer((_req, res) => {
  res.setHeader("content-type", "text/html");
  res.end("<!doctype html><title>Parvane</title><body style='background:#0f1117;color:#e6e8f0'>Parvane</body>");
});
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/token/`;
const profile = mkdtempSync(path.join(os.tmpdir(), "pv-bench-window-"));

const figures: Record<string, number[]> = { start_to_load_ms: [], screenshot_ms: [], evaluate_ms: [], close_ms: [] };
try {
  for (let i = 0; i < STARTS; i++) {
    const t0 = performance.now();
    const window = await openMainWindow({ url, profileDir: profile, bounds: null, background: "#0f1117", headless: true });
    await new Promise<void>((resolve) => window.on("load", resolve));
    figures.start_to_load_ms!.push(performance.now() - t0);

    const s0 = performance.now();
    await window.screenshot();
    figures.screenshot_ms!.push(performance.now() - s0);

    const e0 = performance.now();
    for (let k = 0; k < EVALUATES; k++) await window.evaluate("1");
    figures.evaluate_ms!.push((performance.now() - e0) / EVALUATES);

    const c0 = performance.now();
    await window.close();
    figures.close_ms!.push(performance.now() - c0);
  }
} finally {
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
for (const [key, values] of Object.entries(figures)) console.log(`${key}: ${median(values).toFixed(2)}`);
