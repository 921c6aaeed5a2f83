export { SiteManager, type Preselect, type SiteManagerShell } from "./SiteManager.js";
