// Site lists in and out of files: a site manager's XML export read in, our own
// JSON export (public views without any sign of a secret) written and read back.
// Either import is read within the limits of `importLimits.ts` and adds nothing
// unless all of it was saved.
import { writeFile } from "node:fs/promises";
import { arrayOf, MAX_DEPTH, nestedDeeperThan } from "../../shared/decode.js";
import type { PublicSite, SiteInput } from "../../shared/site.js";
import { SITE_INPUT } from "../../shared/siteDecoders.js";
import type { SiteListImport } from "../../shared/siteImport.js";
import type { StoreApi } from "../store/index.js";
import { decodeFileText } from "./fileText.js";
import { checkSiteCount, MAX_IMPORT_SITES, readImportFile, TOO_MANY_SITES } from "./importLimits.js";
import { sitesFromXml } from "./siteList.js";
import { parseXml, TooManyElementsError } from "./xmlReader.js";

/** A server of an export has about twenty elements; a list of the most sites allowed fits well within this. */
const MAX_XML_ELEMENTS = MAX_IMPORT_SITES * 40;

function readXml(bytes: Uint8Array) {
  try {
    return parseXml(decodeFileText(bytes), MAX_XML_ELEMENTS);
  } catch (err) {
    if (err instanceof TooManyElementsError) throw new Error(TOO_MANY_SITES, { cause: err });
    throw err;
  }
}

export async function importSiteListFile(store: Pick<StoreApi, "importSites">, file: string): Promise<SiteListImport> {
  const list = sitesFromXml(readXml(await readImportFile(file)), MAX_IMPORT_SITES, () => new Error(TOO_MANY_SITES));
  if (list.sites.length === 0) throw new Error("Geen sites gevonden in dit bestand");
  const count = await store.importSites(list.sites);
  return { count, file, withoutPassword: list.withoutPassword, refusedHosts: list.refusedHosts, certificateCheckKept: 0, proxyKept: 0 };
}

/** The export's form of the saved sites: no password, no passphrase, no sign of either. */
export function exportText(sites: readonly PublicSite[]): string {
  return JSON.stringify(sites.map(({ hasPassword: _p, hasPassphrase: _q, ...site }) => site), null, 2);
}

export async function exportSitesFile(store: Pick<StoreApi, "listSites">, file: string): Promise<string> {
  await writeFile(file, exportText(store.listSites()));
  return file;
}

/** A shared file does not get to turn protections off: whoever imports it has not chosen that. */
function withProtections(sites: SiteInput[]): { sites: SiteInput[]; certificateCheckKept: number; proxyKept: number } {
  const certificateCheckKept = sites.filter((s) => s.acceptInvalidCert === true).length;
  const proxyKept = sites.filter((s) => s.bypassProxy === true).length;
  const guarded = sites.map((s) => (s.acceptInvalidCert || s.bypassProxy ? { ...s, acceptInvalidCert: false, bypassProxy: false } : s));
  return { sites: guarded, certificateCheckKept, proxyKept };
}

/** Reads our own export back; anything but an array of records imports nothing. */
export async function importExportedFile(store: Pick<StoreApi, "importSites">, file: string): Promise<SiteListImport> {
  const parsed = parseJson(new TextDecoder("utf-8").decode(await readImportFile(file)));
  if (!Array.isArray(parsed)) throw new Error("Dit bestand bevat geen lijst met sites");
  if (nestedDeeperThan(parsed)) throw new Error(`Dit bestand is meer dan ${MAX_DEPTH} niveaus diep genest; zo is geen sitelijst opgebouwd`);
  checkSiteCount(parsed.length);
  const { sites, certificateCheckKept, proxyKept } = withProtections(arrayOf(SITE_INPUT)(parsed, { at: "", drop: () => {} }));
  const count = await store.importSites(sites);
  return { count, file, withoutPassword: 0, refusedHosts: sites.length - count, certificateCheckKept, proxyKept };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new Error("Dit bestand is geen geldig JSON-bestand", { cause: err });
  }
}
