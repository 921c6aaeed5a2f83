// Captures the window in a theme through the e2e harness:
//   node --import tsx test/e2e/screenshot.ts dark /tmp/parvane-dark.png
// (build first: node scripts/build.mjs)

import { startApp } from "./harness.js";

const [theme = "dark", out = `parvane-${theme}.png`] = process.argv.slice(2);
const app = await startApp({ settings: { theme }, viewport: { width: 1440, height: 900 } });
try {
  // Let the fade-in and the first listing finish.
  await app.page.waitForTimeout(600);
  await app.page.screenshot({ path: out });
  console.log(out);
} finally {
  await app.stop();
}
