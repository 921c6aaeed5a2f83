// The app as the page benchmarks start it.

import type { Page } from "playwright-core";
import { startApp, type RunningApp, type StartOptions } from "../test/e2e/harness.js";

/**
 * Headless Chromium draws a modal's blurred backdrop in software, about 60 ms a
 * frame; with BENCH_NO_BLUR=1 the page is measured without it.
 */
async function blurAsAsked(page: Page): Promise<void> {
  if (!process.env.BENCH_NO_BLUR) return;
  await page.evaluate(() => {
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) if (rule instanceof CSSStyleRule && rule.style.backdropFilter) rule.style.backdropFilter = "none";
    }
  });
}

/**
 * Starts the app for a page benchmark: the page gets the helper the TypeScript
 * loader names inner functions through (scripts handed to `evaluate` call it),
 * and its backdrop is drawn as BENCH_NO_BLUR asks.
 */
export async function startBenchApp(opts?: StartOptions): Promise<RunningApp> {
  const app = await startApp(opts);
  await app.page.evaluate("window.__name = (fn) => fn");
  await blurAsAsked(app.page);
  return app;
}
