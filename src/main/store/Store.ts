// The store: settings.json, sites.json and known_hosts.json in the user data
// folder, each held in memory after its first use and rewritten whole after
// every change. Secrets go through the key store into their stored forms.
//
// Everything but the key store is synchronous, so no other operation runs
// between a change in memory and its write; operations that wait for the key
// store do all their waiting before they touch the site list.

import { hostProblem } from "../../shared/hostName.js";
import { randomUUID } from "node:crypto";
import path from "node:path";
import type { DecodeError } from "../../shared/decode.js";
import { decodeSettings, DEFAULT_SETTINGS, type Settings } from "../../shared/settings.js";
import type { PublicSite, SiteInput, StoredSite } from "../../shared/site.js";
import type { KeyStore } from "../platform/keyStore.js";
import { importedSites, knownHostsFile, settingsFile, sitesFile, type KnownHosts } from "./fileDecoders.js";
import { JsonFile } from "./JsonFile.js";
import { publicSite } from "./publicViews.js";
import { decryptSecret, encryptSecret } from "./secretForms.js";
import type { StoreApi } from "./StoreApi.js";

export class Store implements StoreApi {
  readonly #settings: JsonFile<Settings>;
  readonly #sites: JsonFile<StoredSite[]>;
  readonly #known: JsonFile<KnownHosts>;
  /** Secrets typed while the key store could not keep them, by site id; never written. */
  readonly #heldSecrets = new Map<string, { password?: string; passphrase?: string }>();

  constructor(
    userDataDir: string,
    private readonly keyStore: KeyStore,
    private readonly secretNotStored: () => void = () => {},
    log: (message: string) => void = () => {},
  ) {
    const file = (name: string) => path.join(userDataDir, name);
    const dropped = (name: string, outcome: string) => (error: DecodeError) => log(`${name}: ${error.message}; ${outcome}`);
    this.#settings = new JsonFile(file("settings.json"), settingsFile, defaultSettings, dropped("settings.json", "de standaardwaarde geldt"));
    this.#sites = new JsonFile(file("sites.json"), sitesFile, () => [], dropped("sites.json", "weggelaten; het bestand is als kopie bewaard"));
    this.#known = new JsonFile(file("known_hosts.json"), knownHostsFile, () => ({}));
  }

  getSettings(): Settings {
    return structuredClone(this.#settings.value);
  }

  readSettings(): Readonly<Settings> {
    return this.#settings.value;
  }

  /** The merge is shallow (a `layout` in the patch replaces the stored one whole) and checked like a stored file. */
  setSettings(patch: Partial<Settings>): Settings {
    this.#settings.commit(structuredClone(decodeSettings({ ...this.#settings.value, ...patch }, () => {})));
    return this.getSettings();
  }

  listSites(): PublicSite[] {
    return this.#sites.value.map(publicSite);
  }

  async getSiteFull(id: string): Promise<(StoredSite & { password: string; passphrase: string }) | null> {
    const site = this.#findSite(id);
    if (!site) return null;
    const [password, passphrase] = await Promise.all([
      this.decrypt(site.password ?? ""),
      this.decrypt(site.passphrase ?? ""),
    ]);
    const held = this.#heldSecrets.get(id);
    return { ...structuredClone(site), password: password || held?.password || "", passphrase: passphrase || held?.passphrase || "" };
  }

  async saveSite(input: SiteInput): Promise<PublicSite> {
    const problem = hostProblem(input.host.trim());
    if (problem) throw new Error(problem);
    const newPassword = input.password ?? "";
    const newPassphrase = input.passphrase ?? "";
    const [password, passphrase] = await Promise.all([
      newPassword && this.encrypt(newPassword),
      newPassphrase && this.encrypt(newPassphrase),
    ]);

    const { id, created, password: _p, passphrase: _q, hasPassword: _h, hasPassphrase: _k, ...fields } = input;
    const stored = id === undefined ? undefined : this.#findSite(id);
    const site: StoredSite = { ...stored, ...fields, id: stored?.id ?? randomUUID(), created: stored?.created ?? Date.now() };
    site.host = site.host.trim();
    if (newPassword) site.password = password;
    if (newPassphrase) site.passphrase = passphrase;
    if (newPassword && !password) this.#hold(site.id, { password: newPassword });
    if (newPassphrase && !passphrase) this.#hold(site.id, { passphrase: newPassphrase });

    const sites = this.#sites.value;
    this.#sites.commit(stored ? sites.map((s) => (s === stored ? site : s)) : [...sites, site]);
    return publicSite(site);
  }

  deleteSite(id: string): void {
    this.#heldSecrets.delete(id);
    this.#sites.commit(this.#sites.value.filter((s) => s.id !== id));
  }

  duplicateSite(id: string): PublicSite | null {
    const source = this.#findSite(id);
    if (!source) return null;
    const copy: StoredSite = {
      ...structuredClone(source),
      id: randomUUID(),
      name: `${source.name || source.host} (kopie)`,
      created: Date.now(),
    };
    this.#sites.commit([...this.#sites.value, copy]);
    return publicSite(copy);
  }

  touchSite(id: string): void {
    const site = this.#findSite(id);
    if (!site) return;
    const used = { ...site, lastUsed: Date.now() };
    this.#sites.commit(this.#sites.value.map((s) => (s === site ? used : s)));
  }

  async importSites(list: readonly unknown[]): Promise<number> {
    // The same rule as for a saved site: a host with blanks or control characters is left out.
    const records = importedSites(list, () => {}).filter((r) => hostProblem(r.host.trim()) === null);
    const secrets = await Promise.all(
      records.map((r) => Promise.all([this.encrypt(r.password ?? ""), this.encrypt(r.passphrase ?? "")])),
    );
    const created = Date.now();
    const added = records.map((record, i): StoredSite => {
      const { id: _i, password: _p, passphrase: _q, hasPassword: _h, hasPassphrase: _k, ...fields } = record;
      const [password, passphrase] = secrets[i]!;
      return { ...fields, id: randomUUID(), created, password, passphrase };
    });
    this.#sites.commit(this.#sites.value.concat(added));
    return added.length;
  }

  getHostKey(hostPort: string): string | null {
    const fingerprint = this.#trusted(hostPort);
    return typeof fingerprint === "string" ? fingerprint : null;
  }

  trustHostKey(hostPort: string, fingerprint: string): void {
    this.#trust(hostPort, fingerprint);
  }

  /**
   * An entry of the older form is kept for the first server that shows its
   * certificate and then bound to that host and port: the trust the user gave
   * stays, but no other server can use it after that.
   */
  trustedCert(hostPort: string, presented: string): string | null {
    const fingerprint = this.#trusted(`cert:${hostPort}`);
    if (typeof fingerprint === "string") return fingerprint;
    if (this.#trusted(`cert:${presented}`) !== true) return null;
    const { [`cert:${presented}`]: _old, ...rest } = this.#known.value;
    this.#known.commit({ ...rest, [`cert:${hostPort}`]: presented });
    return presented;
  }

  trustCert(hostPort: string, fingerprint: string): void {
    this.#trust(`cert:${hostPort}`, fingerprint);
  }

  async encrypt(text: string): Promise<string> {
    const form = await encryptSecret(this.keyStore, text);
    if (text && !form) this.secretNotStored();
    return form;
  }

  decrypt(form: string): Promise<string> {
    return decryptSecret(this.keyStore, form);
  }

  /** A secret the key store could not take stays in memory for this run, so that connecting does not ask for it at once. */
  #hold(id: string, secret: { password?: string; passphrase?: string }): void {
    this.#heldSecrets.set(id, { ...this.#heldSecrets.get(id), ...secret });
  }

  #findSite(id: string): StoredSite | undefined {
    return this.#sites.value.find((s) => s.id === id);
  }

  #trusted(member: string): string | boolean | undefined {
    const known = this.#known.value;
    return Object.hasOwn(known, member) ? known[member] : undefined;
  }

  #trust(member: string, value: string | boolean): void {
    this.#known.commit({ ...this.#known.value, [member]: value });
  }
}

function defaultSettings(): Settings {
  return structuredClone(DEFAULT_SETTINGS);
}
