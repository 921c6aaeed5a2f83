export { downloadTemp, type TempCopy } from "./downloadTemp.js";
export { EditManager, KEPT_FOLDER, type EditDeps } from "./EditManager.js";
export { editorHandlers } from "./editorHandlers.js";
export { TempFolders, tempName, type TempKind } from "./TempFolders.js";
