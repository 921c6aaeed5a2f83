// Entry point of the install helper: started by a copy that quits to install
// an update, with the path of its install plan as the one argument. It runs
// from a copy outside the program folder, without node_modules: it may import
// nothing but Node's own modules and our files.

import { readFileSync } from "node:fs";
import { decode } from "../shared/decode.js";
import { createCrashLog } from "./host/crashLog.js";
import { INSTALL_PLAN } from "./updater/installPlan.js";
import { runInstall } from "./updater/installSwap.js";

const plan = decode(INSTALL_PLAN, JSON.parse(readFileSync(process.argv[2] ?? "", "utf8")) as unknown, "install.json");
await runInstall(plan, createCrashLog(plan.logDir));
process.exit(0);
