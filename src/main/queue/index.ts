export { TransferQueue, type QueueDeps, type QueueEmit, type QueueEventKind } from "./TransferQueue.js";
export { QueueKeeper, type ServerRef } from "./QueueKeeper.js";
export type { SessionOpener } from "./OwnSessions.js";
export { queueHandlers } from "./queueHandlers.js";
export type { QueueSession, QueueSessions } from "./QueueSessions.js";
export type { QueueItem, ItemAction } from "./QueueItem.js";
export { isUnsafeEntryName, safeLocalName, skipUnsafe } from "./safeLocalName.js";
export { MAX_WALK_DEPTH } from "./enqueue.js";
