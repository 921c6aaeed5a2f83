// Captures the window in a theme through the e2e harness:
//   node --import tsx test/e2e/screenshot.ts dark /tmp/parvane-dark.png
//   node --import tsx test/e2e/screenshot.ts light /tmp/parvane-light.png connected
// Modes: "empty" (the start), "connected" (a tab on a throwaway vsftpd with a
// small folder), "small" (the same at 980 x 620), "tabs" (ten tabs at 980 x 620),
// "hostkey" (the changed-host-key warning of a throwaway sshd), "demo" and
// "demo-small" (the demo's sample folder, as `npm run demo` shows it).
// (build first: node scripts/build.mjs)

import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { startApp } from "./harness.js";
import { quickConnect, waitForPath, writeDirFixture } from "./paneHelpers.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { startSshd, type SshdServer } from "../servers/sshd.js";
import { startDemo, type Demo } from "../../demo/startDemo.js";

const [theme = "dark", out = `parvane-${theme}.png`, mode = "empty"] = process.argv.slice(2);
const small = mode === "small" || mode === "tabs" || mode === "demo-small";
const demo: Demo | null = mode.startsWith("demo") ? await startDemo(path.resolve("build/icon.png")) : null;
let ftp: VsftpdServer | null = null;
let ssh: SshdServer | null = null;
if (mode === "connected" || mode === "small") {
  ftp = await startVsftpd();
  writeDirFixture(ftp.root);
}
if (mode === "hostkey") ssh = await startSshd();
if (demo) {
  const file = path.join(demo.env.PV_USERDATA, "settings.json");
  writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, "utf8")), theme }));
}
const app = await startApp({
  settings: demo ? undefined : { theme },
  userData: demo?.env.PV_USERDATA,
  env: demo ? { PV_AUTOCONNECT: demo.env.PV_AUTOCONNECT } : undefined,
  viewport: small ? { width: 980, height: 620 } : { width: 1440, height: 900 } });
try {
  const { page } = app;
  if (ftp) {
    await quickConnect(page, `ftp://${ftp.user}:${encodeURIComponent(ftp.password)}@127.0.0.1:${ftp.port}/dir`);
    await waitForPath(page, "remote", "/dir");
    // Let the unencrypted-connection notice fade before the capture.
    await page.locator(".toast").waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  }
  if (demo) {
    await waitForPath(page, "remote", "/");
    await page.locator(".pane-remote .row-name", { hasText: "Lees mij.txt" }).waitFor();
  }
  if (mode === "tabs") for (let i = 1; i < 10; i++) await page.click(".tab-add");
  if (ssh) {
    writeFileSync(path.join(app.userData, "known_hosts.json"), JSON.stringify({ [`127.0.0.1:${ssh.port}`]: "SHA256:eerderGezienMaarNietDezeSleutelVanDeServer00" }));
    await quickConnect(page, `sftp://${ssh.user}:${encodeURIComponent(ssh.password)}@127.0.0.1:${ssh.port}`);
    await page.locator(".modal").waitFor();
  }
  // Let the fade-in and the first listing finish.
  await page.waitForTimeout(600);
  await page.screenshot({ path: out });
  console.log(out);
} finally {
  await app.stop();
  await ftp?.stop();
  await ssh?.stop();
  await demo?.stop();
}
