// A StoreApi held in memory, for headless session tests. Secrets are kept as
// given ("encryption" is the identity here).
import { DEFAULT_SETTINGS, type Settings } from "../../src/shared/settings.js";
import type { PublicSite, SiteInput, StoredSite } from "../../src/shared/site.js";
import type { StoreApi } from "../../src/main/store/StoreApi.js";

export interface MemoryStore extends StoreApi {
  sites: Map<string, StoredSite>;
  hostKeys: Map<string, string>;
  certs: Set<string>;
  touched: string[];
}

/**
 * The secrets are taken out and replaced by two flags. An empty string counts as no secret, so a
 * site saved with password "" reports hasPassword false.
 */
function publicView(site: StoredSite): PublicSite {
  const { password, passphrase, ...rest } = site;
  return { ...rest, hasPassword: !!password, hasPassphrase: !!passphrase };
}

export function memoryStore(initial: Partial<Settings> = {}): MemoryStore {
  let settings: Settings = { ...DEFAULT_SETTINGS, ...initial };
  const sites = new Map<string, StoredSite>();
  const hostKeys = new Map<string, string>();
  const certs = new Set<string>();
  const touched: string[] = [];
  let next = 1;
  const save = (input: SiteInput): PublicSite => {
    // The counter moves on when the input has no id, so new sites become site-1, site-2 and so on.
    const id = input.id ?? `site-${next++}`;
    const { hasPassword: _a, hasPassphrase: _b, ...fields } = input;
    // Later spreads win: a field the input leaves out keeps its stored value, such as a password,
    // while a key that is present with undefined overwrites it.
    const stored: StoredSite = { ...sites.get(id), ...fields, id, created: input.created ?? Date.now() };
    sites.set(id, stored);
    return publicView(stored);
  };
  return {
    sites, hostKeys, certs, touched,
    getSettings: () => settings,
    // A new object replaces the old one, so settings handed out earlier keep their values.
    setSettings: (patch) => (settings = { ...settings, ...patch }),
    listSites: () => [...sites.values()].map(publicView),
    getSiteFull: async (id) => {
      const s = sites.get(id);
      return s ? { ...s, password: s.password ?? "", passphrase: s.passphrase ?? "" } : null;
    },
    saveSite: async (input) => save(input),
    deleteSite: (id) => { sites.delete(id); },
    // Clearing the id makes save pick a fresh one; the secrets and the created time go along to
    // the copy.
    duplicateSite: (id) => { const s = sites.get(id); return s ? save({ ...s, id: undefined }) : null; },
    // The id is recorded even when no site has it.
    touchSite: (id) => { touched.push(id); const s = sites.get(id); if (s) s.lastUsed = Date.now(); },
    importSites: async (records) => { records.forEach(save); return records.length; },
    getHostKey: (hp) => hostKeys.get(hp) ?? null,
    trustHostKey: (hp, fp) => { hostKeys.set(hp, fp); },
    isCertTrusted: (fp) => certs.has(fp),
    trustCert: (fp) => { certs.add(fp); },
    encrypt: async (t) => t,
    decrypt: async (t) => t,
  };
}
