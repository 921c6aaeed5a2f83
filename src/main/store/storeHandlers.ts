// The bridge operations that the store serves. Secrets never travel towards
// the user interface; a new proxy password travels only the other way.

import type { Settings, SettingsPatch } from "../../shared/settings.js";
import type { Handlers } from "../../shared/bridge.js";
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

// `hasProxyPassword` is a view flag, not taken from a patch (the patch's
// decoder already left out the stored form, which is the store's own).
// `proxyPassword` "" clears, a text replaces, absence keeps the stored one.
async function settingsChange(store: StoreApi, patch: SettingsPatch): Promise<Partial<Settings>> {
  const { proxyPassword, hasProxyPassword: _h, ...change } = patch;
  if (proxyPassword === undefined) return change;
  return { ...change, proxyPasswordEnc: await store.encrypt(proxyPassword) };
}
