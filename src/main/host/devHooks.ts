// Developer hooks: PV_EVAL runs a script in the page (its console copied to
// standard output), PV_SCREENSHOT captures the window into a PNG and ends.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { errorText } from "../bridge/index.js";
import type { WindowHost } from "../platform/WindowHost.js";

export const DEFAULT_HOOK_DELAY_MS = 2500;
const CONSOLE_TAG = "[ui]";

export function hookDelay(value: string | undefined): number {
  const ms = Number(value);
  return value !== undefined && value !== "" && Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_HOOK_DELAY_MS;
}

/** Runs `action` once, `delayMs` after the first load of the page. */
function afterFirstLoad(window: WindowHost, delayMs: number, action: () => void): void {
  let done = false;
  window.on("load", () => {
    if (done) return;
    done = true;
    setTimeout(action, delayMs);
  });
}

/** `pageAddress` holds the run's token: it is cut out of copied console lines (stack traces name it). */
export function installDevHooks(window: WindowHost, env: NodeJS.ProcessEnv, pageAddress: string): void {
  const evalPath = env.PV_EVAL;
  if (evalPath) {
    const withoutToken = (text: string) => text.split(pageAddress).join("/");
    window.on("console", (_level, text) => process.stdout.write(`${CONSOLE_TAG} ${withoutToken(text)}\n`));
    afterFirstLoad(window, hookDelay(env.PV_EVAL_DELAY), () => {
      // An unreadable file throws here and is recorded as an uncaught error.
      const script = readFileSync(evalPath, "utf8");
      window.evaluate(script).catch((err: unknown) => {
        console.error("PV_EVAL", withoutToken(errorText(err)));
      });
    });
  }

  const screenshotPath = env.PV_SCREENSHOT;
  if (screenshotPath) {
    afterFirstLoad(window, hookDelay(env.PV_SCREENSHOT_DELAY), () => void captureAndExit(window, screenshotPath));
  }
}

/** Ends the program at once after the capture, without the shut-down steps. */
async function captureAndExit(window: WindowHost, file: string): Promise<never> {
  let code = 0;
  try {
    const png = await window.screenshot();
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    writeFileSync(file, png);
  } catch (err) {
    console.error("PV_SCREENSHOT", errorText(err));
    code = 1;
  }
  // The browser would outlive us otherwise; give it a moment to go.
  await Promise.race([window.close().catch(() => {}), new Promise((r) => setTimeout(r, 2000))]);
  process.exit(code);
}
