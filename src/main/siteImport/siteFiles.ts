// Site lists in and out of files: a site manager's XML export read in, our own
// JSON export (public views without any sign of a secret) written and read back.
import { readFile, writeFile } from "node:fs/promises";
import type { PublicSite } from "../../shared/site.js";
import type { SiteListImport } from "../../shared/siteImport.js";
import type { StoreApi } from "../store/index.js";
import { decodeFileText } from "./fileText.js";
import { sitesFromXml } from "./siteList.js";
import { parseXml } from "./xmlReader.js";


export async function importSiteListFile(store: Pick<StoreApi, "importSites">, file: string): Promise<SiteListImport> {
  const list = sitesFromXml(parseXml(decodeFileText(await readFile(file))));
  if (list.sites.length === 0) throw new Error("Geen sites gevonden in dit bestand");
  const count = await store.importSites(list.sites);
  return { count, file, withoutPassword: list.withoutPassword, refusedHosts: list.refusedHosts };
}

/** The export's form of the saved sites: no password, no passphrase, no sign of either. */
export function exportText(sites: readonly PublicSite[]): string {
  return JSON.stringify(sites.map(({ hasPassword: _p, hasPassphrase: _q, ...site }) => site), null, 2);
}

export async function exportSitesFile(store: Pick<StoreApi, "listSites">, file: string): Promise<string> {
  await writeFile(file, exportText(store.listSites()));
  return file;
}

/** Reads our own export back; anything but an array of records imports nothing. */
export async function importExportedFile(store: Pick<StoreApi, "importSites">, file: string): Promise<number> {
  const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
  if (!Array.isArray(parsed)) throw new Error("Dit bestand bevat geen lijst met sites");
  return store.importSites(parsed);
}
