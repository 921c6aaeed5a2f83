// The forms in which settings and sites leave the back end: without stored
// secrets, with flags that say whether one is stored.

import type { PublicSettings, Settings } from "../../shared/settings.js";
import type { PublicSite, StoredSite } from "../../shared/site.js";

export function publicSettings(settings: Settings): PublicSettings {
  const { proxyPasswordEnc, ...rest } = settings;
  return { ...rest, hasProxyPassword: !!proxyPasswordEnc };
}

export function publicSite(site: StoredSite): PublicSite {
  const { password, passphrase, ...rest } = site;
  return { ...rest, hasPassword: !!password, hasPassphrase: !!passphrase };
}
