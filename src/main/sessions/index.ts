export { Session, KEEPALIVE_MS, IDLE_CLOSE_MS, type SessionDeps, type OpenResult, type RunOptions } from "./Session.js";
export { SessionManager } from "./SessionManager.js";
export { siteKey } from "./siteKey.js";
export { completeSite, resolveProxy } from "./completeSite.js";
export { askMissingSecrets } from "./askMissingSecrets.js";
export { sessionHandlers, type SessionHandlerDeps } from "./sessionHandlers.js";
