// Back-end entry point: the user data folder and the crash log come first,
// so that everything after them is recorded; then the application starts.

import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pkg from "../../package.json" with { type: "json" };
import { errorText } from "./bridge/index.js";
import { Application } from "./host/Application.js";
import { createCrashLog, installCrashHandlers, watchHeap } from "./host/crashLog.js";
import { createHostPlatform } from "./host/platformBindings.js";
import { resolveUserDataDir } from "./host/userDataDir.js";
import { showStartNotice } from "./platform/startNotice.js";
import { confirmStarted, isProbe, readBuildInfo } from "./updater/index.js";

const userData = resolveUserDataDir(process.env, process.platform, homedir());
const logDir = path.join(userData, "logs");
const writeLog = createCrashLog(logDir);
installCrashHandlers(writeLog);
watchHeap(writeLog);

// The bundle lives in dist/main (app/main in a package); the page beside it in renderer.
const bundleDir = path.dirname(fileURLToPath(import.meta.url));
const staticDir = path.join(bundleDir, "..", "renderer");

let packaged = false;
try {
  const build = readBuildInfo(path.join(bundleDir, ".."), pkg.version);
  packaged = build.packaged !== null;
  if (isProbe(process.env)) {
    // Started by an install at quit: all has loaded, which is what it asks.
    confirmStarted(process.env);
    process.exit(0);
  }
  mkdirSync(userData, { recursive: true });
  const app = await Application.start({
    userData,
    logDir,
    staticDir,
    env: process.env,
    writeLog,
    platform: createHostPlatform(),
    build,
    bundleDir,
  });
  if (!app) process.exit(0);
  confirmStarted(process.env);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void app.shutdown());
  process.exit(await app.ended);
} catch (err) {
  const text = errorText(err);
  writeLog("error", `start: ${text}`);
  console.error(text);
  // Started from a desktop entry, a package has nobody reading its output.
  if (packaged && process.env.PV_HEADLESS !== "1") await showStartNotice(text);
  process.exit(1);
}
