export { readBuildInfo, type BuildInfo, type PackagedBuild } from "./buildInfo.js";
export { FROM_SOURCES, NO_FEED, PORTABLE, SYSTEM_PACKAGE } from "./availability.js";
export { CONFIRM_ENV, INSTALL_PLAN, confirmStarted, isProbe } from "./installPlan.js";
export { runInstall } from "./installSwap.js";
export { HELPER_BUNDLE, UpdateService } from "./UpdateService.js";
