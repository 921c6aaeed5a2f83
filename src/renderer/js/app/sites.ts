// The saved sites as the window changes them: reading them again, importing a
// site list, and the site manager, which edits them and may connect one.

import { importSummary } from "../../../shared/siteImport.js";
import type { Api } from "../model/backend.js";
import type { SitesModel } from "../model/SitesModel.js";
import { cleanError } from "../filepane/index.js";
import { SiteManager, type Preselect } from "../sitemanager/index.js";
import { UI } from "../ui/UI.js";
import type { QuickSiteDraft } from "./connect.js";

export interface SitesShell {
  readonly api: Api;
  readonly sites: SitesModel;
  readonly platform: string;
  connectSite(siteId: string): Promise<void>;
}

export async function reloadSites(shell: Pick<SitesShell, "api" | "sites">): Promise<void> {
  shell.sites.set(await shell.api.listSites());
}

export async function importSitesXml(shell: Pick<SitesShell, "api" | "sites">): Promise<number> {
  try {
    const result = await shell.api.importSiteList();
    if ("canceled" in result) return 0;
    await reloadSites(shell);
    UI.toast(importSummary(result), "success");
    return result.count;
  } catch (err) {
    UI.toast(`Importeren mislukt: ${cleanError(err)}`, "error");
    return 0;
  }
}

/** Opens the site manager on nothing, a new site (filled from a draft) or a saved one; connects what it hands back. */
export async function openSiteManager(shell: SitesShell, target?: "new" | string, draft?: QuickSiteDraft): Promise<void> {
  const preselect: Preselect = target === "new"
    ? { kind: "new", values: draft ? { ...draft, port: draft.port === "" ? undefined : draft.port } : {} }
    : target ? { kind: "site", id: target } : { kind: "none" };
  const { sites } = shell;
  const result = await new SiteManager({
    api: shell.api,
    get sites() { return sites.all; },
    platform: shell.platform,
    reloadSites: () => reloadSites(shell),
    siteSaved: (site) => sites.saved(site),
    importSitesXml: () => importSitesXml(shell),
    describeError: cleanError,
  }).open(preselect);
  if (result) await shell.connectSite(result.connect);
}
