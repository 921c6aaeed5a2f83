export { exportText, importExportedFile, importSiteListFile } from "./siteFiles.js";
export { siteImportHandlers } from "./siteImportHandlers.js";
