// Connecting and disconnecting a tab, guarded by its connect token so that a
// late result lands in the tab it belongs to, or nowhere.

import type { ConnectRequest } from "../../../shared/bridge.js";
import type { PublicSite, SiteInput } from "../../../shared/site.js";
import { cleanError } from "../filepane/cleanError.js";
import { UI } from "../ui/UI.js";
import { newPaneState } from "../filepane/paneState.js";
import type { App } from "./App.js";
import { newTreeState, type Tab } from "./Tab.js";

function resetRemote(tab: Tab): void {
  tab.panes.remote = newPaneState("remote");
  tab.trees.remote = newTreeState();
}

/** Redraws what shows a tab's connection. */
function redraw(app: App, tab: Tab): void {
  if (tab === app.activeTab) {
    app.panes.remote.render();
    app.toggles.render();
    app.status.render();
  }
  app.renderTabs();
}

export async function connectInTab(app: App, tab: Tab, request: ConnectRequest, remoteDir?: string): Promise<void> {
  const site: PublicSite | SiteInput | undefined = request.siteId ? app.sites.find((s) => s.id === request.siteId) : request.site;
  if (!site) return;
  if (tab.sessionId) disconnect(app, tab, true);
  tab.site = { ...site };
  tab.siteId = request.siteId ?? null;
  tab.title = site.name || site.host;
  tab.color = site.color ?? "";
  tab.status = "connecting";
  tab.lastError = null;
  if (request.password !== undefined) tab.quickPassword = request.password;
  const token = ++tab.connectToken;
  redraw(app, tab);
  try {
    const result = await app.api.connect(request);
    if (tab.connectToken !== token) {
      void app.api.disconnect(result.sessionId).catch(() => undefined);
      return;
    }
    tab.sessionId = result.sessionId;
    app.sessionTabs.set(result.sessionId, tab);
    tab.info = result.info;
    tab.status = "connected";
    tab.sync = !!site.syncBrowsing;
    tab.compare = !!site.compare;
    resetRemote(tab);
    await app.panes.remote.load(remoteDir || result.cwd || "/", { tab, fallback: result.cwd || "/" });
    redraw(app, tab);
    if (!result.info.secure) UI.toast("Let op: deze verbinding is niet versleuteld", "warning");
  } catch (err) {
    if (tab.connectToken !== token) return;
    tab.status = "error";
    tab.lastError = cleanError(err);
    UI.toast(`Verbinden mislukt: ${tab.lastError}`, "error");
    redraw(app, tab);
  }
}

export function reconnect(app: App, tab: Tab): void {
  if (!tab.site) return;
  const request: ConnectRequest = tab.siteId ? { siteId: tab.siteId } : { site: tab.site as SiteInput, password: tab.quickPassword };
  void connectInTab(app, tab, request, tab.panes.remote.path || undefined);
}

export function disconnect(app: App, tab: Tab, silent = false): void {
  tab.connectToken++;
  if (tab.sessionId) void app.api.disconnect(tab.sessionId).catch(() => undefined);
  tab.sessionId = null;
  tab.status = "idle";
  resetRemote(tab);
  redraw(app, tab);
  if (!silent) UI.toast("Verbinding verbroken", "info");
}

export function onSessionClosed(app: App, sessionId: string): void {
  const tab = app.sessionTabs.get(sessionId);
  if (!tab || tab.sessionId !== sessionId) return;
  tab.sessionId = null;
  tab.status = "error";
  tab.lastError = "De verbinding met de server is verbroken.";
  UI.toast(`Verbinding met ${tab.site?.host ?? ""} verbroken`, "warning", {
    action: {
      label: "Opnieuw verbinden",
      run: () => {
        app.activateTab(tab);
        reconnect(app, tab);
      },
    },
  });
  resetRemote(tab);
  redraw(app, tab);
}
