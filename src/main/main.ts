// Back-end entry point: the user data folder and the crash log come first,
// so that everything after them is recorded; then the application starts.

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { errorText } from "./bridge/index.js";
import { Application } from "./host/Application.js";
import { createCrashLog, installCrashHandlers, watchHeap } from "./host/crashLog.js";
import { createHostPlatform } from "./host/platformBindings.js";
import { resolveUserDataDir } from "./host/userDataDir.js";
import { systemFacts } from "./platform/PlatformFacts.js";

const facts = systemFacts();
const userData = resolveUserDataDir(facts);
const logDir = path.join(userData, "logs");
const writeLog = createCrashLog(logDir);
installCrashHandlers(writeLog);
watchHeap(writeLog);

// The bundle lives in dist/main; the page beside it in dist/renderer.
const staticDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "renderer");

try {
  mkdirSync(userData, { recursive: true });
  const app = await Application.start({
    userData,
    logDir,
    staticDir,
    env: facts.env,
    writeLog,
    platform: createHostPlatform(facts),
  });
  if (!app) process.exit(0);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void app.shutdown());
  process.exit(await app.ended);
} catch (err) {
  const text = errorText(err);
  writeLog("error", `start: ${text}`);
  console.error(text);
  process.exit(1);
}
