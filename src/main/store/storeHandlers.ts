// The bridge operations that the store serves. Secrets never travel towards
// the user interface; a new proxy password travels only the other way.

import type { Settings, SettingsPatch } from "../../shared/settings.js";
import type { Handlers } from "../host/Handlers.js";
import { publicSettings } from "./publicViews.js";
import type { StoreApi } from "./StoreApi.js";

export function storeHandlers(store: StoreApi): Handlers {
  return {
    getSettings: () => publicSettings(store.getSettings()),
    setSettings: async (patch) => publicSettings(store.setSettings(await settingsChange(store, patch))),
    listSites: () => store.listSites(),
    saveSite: (site) => store.saveSite(site),
    deleteSite: (siteId) => store.deleteSite(siteId),
    duplicateSite: (siteId) => store.duplicateSite(siteId),
  };
}

// `hasProxyPassword` is a view flag and the stored form is the store's own:
// neither is taken from a patch. `proxyPassword` "" clears, a text replaces,
// absence keeps the stored proxy password.
async function settingsChange(store: StoreApi, patch: SettingsPatch): Promise<Partial<Settings>> {
  const { proxyPassword, hasProxyPassword: _h, proxyPasswordEnc: _e, ...change } = patch as SettingsPatch & { proxyPasswordEnc?: unknown };
  if (typeof proxyPassword !== "string") return change;
  return { ...change, proxyPasswordEnc: await store.encrypt(proxyPassword) };
}
