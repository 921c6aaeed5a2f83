// Headless Chromium for tests that drive a real page.

import { chromium, type Browser } from "playwright-core";

export const CHROMIUM_PATH = process.env.PV_BROWSER || "/usr/bin/chromium";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
}
