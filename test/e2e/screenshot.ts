// Captures the window in a theme through the e2e harness:
//   node --import tsx test/e2e/screenshot.ts dark /tmp/parvane-dark.png
//   node --import tsx test/e2e/screenshot.ts light /tmp/parvane-light.png connected
// "connected" first connects the tab to a throwaway vsftpd with a small folder.
// (build first: node scripts/build.mjs)

import { startApp } from "./harness.js";
import { quickConnect, waitForPath, writeDirFixture } from "./paneHelpers.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";

const [theme = "dark", out = `parvane-${theme}.png`, mode = "empty"] = process.argv.slice(2);
let srv: VsftpdServer | null = null;
if (mode === "connected") {
  srv = await startVsftpd();
  writeDirFixture(srv.root);
}
const app = await startApp({ settings: { theme }, viewport: { width: 1440, height: 900 } });
try {
  const { page } = app;
  if (srv) {
    await quickConnect(page, `ftp://${srv.user}:${encodeURIComponent(srv.password)}@127.0.0.1:${srv.port}/dir`);
    await waitForPath(page, "remote", "/dir");
    // Let the unencrypted-connection notice fade before the capture.
    await page.locator(".toast").waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  }
  // Let the fade-in and the first listing finish.
  await page.waitForTimeout(600);
  await page.screenshot({ path: out });
  console.log(out);
} finally {
  await app.stop();
  await srv?.stop();
}
