export { downloadTemp, type TempCopy } from "./downloadTemp.js";
export { TempFolders, tempName, type TempKind } from "./TempFolders.js";
