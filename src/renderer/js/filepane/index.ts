export { FilePane, ROW_MARGIN, shiftTimes } from "./FilePane.js";
export { natCmp } from "./natCmp.js";
export { cleanError } from "./cleanError.js";
export { newPaneState, type PaneState, type Row, type Side, type Entry } from "./paneState.js";
export type { PaneShell, LoadOptions } from "./PaneShell.js";
export { treeKey } from "./treeKey.js";
