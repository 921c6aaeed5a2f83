export { FilePane } from "./FilePane.js";
export type { PaneHost } from "./PaneHost.js";
export { shiftTimes, type LoadOptions, type Navigation } from "./PaneLoader.js";
export { cleanError } from "./cleanError.js";
export { openLocalItem } from "./openLocalItem.js";
export { treeKey } from "./treeKey.js";
export type { DragRecord } from "./dropRules.js";
