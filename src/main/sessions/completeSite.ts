// The connect operation's site: the stored or ad-hoc site completed from the
// settings (time-out, keep-alive, proxy, transfer mode, active-mode options).
import type { ConnectRequest } from "../../shared/bridge.js";
import type { Settings } from "../../shared/settings.js";
import type { ConnectSite, ProxyConfig, SiteFields } from "../../shared/site.js";
import type { StoreApi } from "../store/StoreApi.js";

const DEFAULT_PROXY_PORT = { http: 8080, socks5: 1080, socks4: 1080 } as const;

export async function resolveProxy(
  site: Pick<SiteFields, "bypassProxy">, settings: Settings, store: Pick<StoreApi, "decrypt">,
): Promise<ProxyConfig | null> {
  const type = settings.proxyType;
  if (site.bypassProxy || type === "none" || !settings.proxyHost) return null;
  return {
    type,
    host: settings.proxyHost,
    port: settings.proxyPort || DEFAULT_PROXY_PORT[type],
    user: settings.proxyUser,
    password: settings.proxyPasswordEnc ? await store.decrypt(settings.proxyPasswordEnc) : "",
  };
}

export async function completeSite(
  request: ConnectRequest, store: Pick<StoreApi, "getSiteFull" | "getSettings" | "touchSite" | "decrypt">,
): Promise<ConnectSite> {
  const base = request.siteId ? await store.getSiteFull(request.siteId) : request.site ? { ...request.site } : null;
  if (!base) throw new Error("Site niet gevonden");
  const settings = store.getSettings();
  const { hasPassword: _hp, hasPassphrase: _hpp, ...fields } = base as typeof base & { hasPassword?: boolean; hasPassphrase?: boolean };
  const site: ConnectSite = {
    ...fields,
    timeout: settings.timeout,
    keepAlive: base.keepAlive ?? settings.keepAlive,
    proxy: await resolveProxy(base, settings, store),
    transferMode: !base.transferMode || base.transferMode === "default"
      ? settings.ftpTransferMode
      : base.transferMode,
    active: {
      externalIp: settings.activeExternalIp,
      portMin: settings.activePortMin,
      portMax: settings.activePortMax,
    },
  };
  if (request.password !== undefined) site.password = request.password;
  if (request.passphrase !== undefined) site.passphrase = request.passphrase;
  if (request.siteId) store.touchSite(request.siteId);
  return site;
}
