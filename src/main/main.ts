// Back-end entry point: the user data folder and the crash log come first,
// so that everything after them is recorded; then the application starts.

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pkg from "../../package.json" with { type: "json" };
import { errorText } from "./bridge/index.js";
import { Application } from "./host/Application.js";
import { createCrashLog, installCrashHandlers, watchHeap } from "./host/crashLog.js";
import { createHostPlatform } from "./host/platformBindings.js";
import { resolveUserDataDir } from "./host/userDataDir.js";
import { systemFacts } from "./platform/PlatformFacts.js";
import { showStartNotice } from "./platform/startNotice.js";
import { confirmStarted, isProbe, readBuildInfo } from "./updater/index.js";

const facts = systemFacts();
const userData = resolveUserDataDir(facts);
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
  if (isProbe(facts.env)) {
    // Started by an install at quit: all has loaded, which is what it asks.
    confirmStarted(facts.env);
    process.exit(0);
  }
  mkdirSync(userData, { recursive: true });
  const app = await Application.start({
    userData,
    logDir,
    staticDir,
    env: facts.env,
    writeLog,
    platform: createHostPlatform(facts, writeLog),
    build,
    bundleDir,
  });
  if (!app) process.exit(0);
  confirmStarted(facts.env);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void app.shutdown());
  process.exit(await app.ended);
} catch (err) {
  const text = errorText(err);
  writeLog("error", `start: ${text}`);
  console.error(text);
  // Started from a desktop entry, a package has nobody reading its output.
  if (packaged && facts.env.PV_HEADLESS !== "1") await showStartNotice(text, facts);
  process.exit(1);
}
