// What the rest of the back end may ask of the store. The store module
// implements it over settings.json, sites.json and known_hosts.json.

import type { Settings } from "../../shared/settings.js";
import type { PublicSite, SiteInput, StoredSite } from "../../shared/site.js";

export interface StoreApi {
  getSettings(): Settings;
  /** The stored settings themselves, for readers that ask often (the queue, per transfer and per chunk); never changed in place. */
  readSettings(): Readonly<Settings>;
  setSettings(patch: Partial<Settings>): Settings;
  listSites(): PublicSite[];
  /** The stored record with `password` and `passphrase` decrypted, or null. */
  getSiteFull(id: string): Promise<(StoredSite & { password: string; passphrase: string }) | null>;
  saveSite(site: SiteInput): Promise<PublicSite>;
  deleteSite(id: string): void;
  duplicateSite(id: string): PublicSite | null;
  touchSite(id: string): void;
  /** Appends the records that are sites (each checked like a stored one); the count added. */
  importSites(records: readonly unknown[]): Promise<number>;
  getHostKey(hostPort: string): string | null;
  trustHostKey(hostPort: string, fingerprint: string): void;
  /** The certificate fingerprint trusted for "{host}:{port}", or null. */
  trustedCert(hostPort: string, presented: string): string | null;
  trustCert(hostPort: string, fingerprint: string): void;
  encrypt(text: string): Promise<string>;
  decrypt(form: string): Promise<string>;
}
