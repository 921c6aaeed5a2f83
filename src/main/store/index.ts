// The store service: settings, sites, trusted host keys and certificates.

import type { KeyStore } from "../platform/keyStore.js";
import { Store } from "./Store.js";
import type { StoreApi } from "./StoreApi.js";

export type { StoreApi } from "./StoreApi.js";
export { publicSettings, publicSite } from "./publicViews.js";
export { storeHandlers } from "./storeHandlers.js";

/** The store over the three files of `userDataDir`; nothing is read until first use. */
/** `secretNotStored` hears of every non-empty secret the key store could not take. */
/** `log` hears of each part of a stored file that was left out (a setting out of range reads as its default). */
export function openStore(userDataDir: string, keyStore: KeyStore, secretNotStored?: () => void, log?: (message: string) => void): StoreApi {
  return new Store(userDataDir, keyStore, secretNotStored, log);
}
