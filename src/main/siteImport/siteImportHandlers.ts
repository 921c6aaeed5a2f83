// Bridge operations of site-list import and export: each asks for the file in
// the platform's dialog, then works in the back end.
import type { Handlers } from "../../shared/bridge.js";
import type { FileDialogs } from "../api/index.js";
import type { StoreApi } from "../store/index.js";
import { exportSitesFile, importExportedFile, importSiteListFile } from "./siteFiles.js";

const JSON_FILTER = [{ name: "JSON", extensions: ["json"] }];

export function siteImportHandlers(store: StoreApi, dialogs: FileDialogs): Handlers {
  const chooseOne = async (options: Parameters<FileDialogs["chooseFile"]>[0]) => {
    const { canceled, filePaths } = await dialogs.chooseFile({ ...options, properties: ["openFile"] });
    return canceled ? null : filePaths[0] ?? null;
  };
  return {
    importSiteList: async () => {
      const file = await chooseOne({ title: "Sitelijst (sitemanager.xml) kiezen", filters: [{ name: "Sitelijst (XML)", extensions: ["xml"] }] });
      return file ? importSiteListFile(store, file) : { count: 0, canceled: true };
    },
    exportSites: async () => {
      const { canceled, filePath } = await dialogs.saveFile({ defaultPath: "parvane-sites.json", filters: JSON_FILTER });
      return canceled || !filePath ? false : exportSitesFile(store, filePath);
    },
    importExportedSites: async () => {
      const file = await chooseOne({ filters: JSON_FILTER });
      return file ? importExportedFile(store, file) : { count: 0, canceled: true };
    },
  };
}
