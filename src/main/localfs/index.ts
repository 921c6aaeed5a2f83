export { localHandlers, type LocalShell } from "./localHandlers.js";
export { WIN_HIDDEN } from "./listDir.js";
