// Connecting tabs: quick connect with its history, the recent-sites menu,
// connecting a saved site, reconnecting, disconnecting and the reaction when
// the back end reports that a session closed. Every connect and disconnect
// raises the tab's connect token; a result is used only while it still holds.
// Each change goes through the tabs model, whose views redraw themselves.

import type { ConnectRequest } from "../../../shared/bridge.js";
import type { LogLevel } from "../../../shared/records.js";
import type { Protocol, PublicSite, SiteInput } from "../../../shared/site.js";
import { passwordPrompt } from "../dialogs/prompts.js";
import { cleanError } from "../filepane/cleanError.js";
import { UI } from "../ui/UI.js";
import { parseUrlInput, type ParsedAddress } from "../util/parseUrlInput.js";
import { DEFAULT_PORT } from "../util/protocols.js";
import { portOf, quickSite, withHistoryEntry } from "./quickSite.js";
import type { PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import type { Api } from "../model/backend.js";
import type { Side } from "../model/paneState.js";
import type { SitesModel } from "../model/SitesModel.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { TabLifecycle } from "./TabLifecycle.js";
import type { PaneView } from "./views.js";
import type { WindowLayout } from "./WindowLayout.js";
import { connectionTitle } from "../util/connectionTitle.js";

export const RECENT_MENU_LIMIT = 15;
/**
 * Kept as the tab's lastError when its session closes without the user asking for it.
 */
export const LOST_CONNECTION = "De verbinding met de server is verbroken.";

/** The form's content as a new site for the site manager. */
export interface QuickSiteDraft { protocol: Protocol; host: string; port: number | ""; user: string; password: string }

/** What connecting uses of the shell. */
export interface ConnectShell {
  readonly api: Api;
  readonly tabs: TabsModel;
  readonly sites: SitesModel;
  readonly settings: PublicSettings;
  readonly layout: Pick<WindowLayout, "quick" | "recentButton" | "siteManagerButton">;
  readonly commands: Pick<Commands<CommandId>, "run" | "menuItem">;
  readonly lifecycle: Pick<TabLifecycle, "newTab" | "activateTab">;
  /** Every session a tab ever had, to the tab. */
  readonly sessionTabs: Map<string, Tab>;
  pane(side: Side): Pick<PaneView, "load">;
  applySettings(patch: SettingsPatch, store: boolean): Promise<void>;
  openSiteManager(target?: "new", draft?: QuickSiteDraft): Promise<void>;
}

/**
 * While a tab is still connecting it has no session id, so its lines carry an empty one; the tab
 * is passed directly and needs no lookup.
 */
export function addTabLog(app: ConnectShell, tab: Tab, level: LogLevel, message: string): void {
  app.tabs.addLog(tab, { sessionId: tab.sessionId ?? "", level, message, time: Date.now() });
}

/**
 * Null means the address could not be read, which differs from a readable one with an empty host.
 * Pass report as false where the user did not ask to connect, so that no toast appears while the
 * form is being filled.
 */
function parseHostField(app: ConnectShell, report: boolean): ParsedAddress | null {
  try {
    return parseUrlInput(app.layout.quick.host.value);
  } catch (err) {
    // An address whose credentials cannot be decoded is never connected.
    if (report) UI.toast(cleanError(err), "warning");
    return null;
  }
}

// ---- the quick-connect form

export function updatePortPlaceholder(app: ConnectShell): void {
  const { protocol, port } = app.layout.quick;
  const def = DEFAULT_PORT[protocol.value as Protocol];
  // A protocol without a known default port gets the plain word instead of a number.
  port.placeholder = def ? String(def) : "Poort";
}

/**
 * Setting a select's value from script fires no change event, so the port placeholder must be
 * updated here as well.
 */
function setProtocol(app: ConnectShell, protocol: string): void {
  app.layout.quick.protocol.value = protocol;
  updatePortPlaceholder(app);
}

/** Wires the form: submit connects, a typed scheme picks the protocol. */
export function wireQuickConnect(app: ConnectShell): void {
  const q = app.layout.quick;
  q.form.addEventListener("submit", () => quickConnect(app));
  // Only the protocol is taken over at this point; the host field keeps the full typed address
  // until quickConnect splits it.
  q.host.addEventListener("change", () => {
    const parsed = parseHostField(app, false);
    if (parsed?.protocol) setProtocol(app, parsed.protocol);
  });
  q.protocol.addEventListener("change", () => updatePortPlaceholder(app));
  q.history.addEventListener("click", () => quickHistoryMenu(app, q.history));
  app.layout.recentButton.addEventListener("click", () => recentMenu(app, app.layout.recentButton));
  app.layout.siteManagerButton.addEventListener("click", () => app.commands.run("sites.manager", { side: "remote" }));
  updatePortPlaceholder(app);
}

/**
 * Reads the form, writes the parts of a typed address back into it, records the history entry and
 * only then picks a tab. Both early returns leave tabs and history untouched.
 */
export function quickConnect(app: ConnectShell): void {
  const q = app.layout.quick;
  const parsed = parseHostField(app, true);
  if (!parsed) return;
  if (!parsed.host) {
    UI.toast("Vul een host in om te verbinden", "warning");
    q.host.focus();
    return;
  }
  // A scheme in the address overrules the select, and must be set before the fields are read below
  // so that the site gets the same protocol.
  if (parsed.protocol) q.protocol.value = parsed.protocol;
  updatePortPlaceholder(app);
  const fields = { protocol: q.protocol.value as Protocol, user: q.user.value, password: q.password.value, port: q.port.value };
  const { site, password } = quickSite(fields, parsed);
  // What the user typed in the separate fields wins; the address only fills gaps. With an empty
  // user field and port 2200 filled in, an address naming user anna and port 2222 sets the user to
  // anna and leaves 2200 standing.
  if (parsed.user && !q.user.value) q.user.value = parsed.user;
  // The host field keeps only the host; the address's port stays in the form.
  if (parsed.port && !portOf(q.port.value)) q.port.value = String(parsed.port);
  q.host.value = parsed.host;
  // The entry holds no password, which is why choosing it from the history menu asks for one
  // again.
  const entry = { protocol: site.protocol, host: site.host, port: site.port!, user: site.user ?? "" };
  void app.applySettings({ quickHistory: withHistoryEntry(app.settings.quickHistory, entry) }, true);

  const tab = pickTab(app);
  // Kept on the tab for reconnect. connectInTab leaves quickPassword alone when a request has no
  // password, so a reused tab gets its value replaced here in any case.
  app.tabs.update(tab, { quickPassword: password });
  void connectInTab(app, tab, { site, password });
}

/**
 * For the protocol the address wins over the select; for port, user and password the form fields
 * win. An address that cannot be read gives an empty host, so the draft still opens.
 */
export function quickToSite(app: ConnectShell): QuickSiteDraft {
  const q = app.layout.quick;
  const parsed = parseHostField(app, false) ?? { host: "" };
  return {
    protocol: parsed.protocol ?? (q.protocol.value as Protocol),
    host: parsed.host,
    port: portOf(q.port.value) || parsed.port || "",
    user: q.user.value || parsed.user || "",
    password: q.password.value || parsed.password || "",
  };
}

export function quickHistoryMenu(app: ConnectShell, button: HTMLElement): void {
  const q = app.layout.quick;
  const history = app.settings.quickHistory;
  const entries = history.map((e) => ({
    label: e.user ? `${e.user}@${e.host}:${e.port}` : `${e.host}:${e.port}`,
    icon: e.protocol === "sftp" ? ("key" as const) : ("globe" as const),
    // Only fills the form and never connects. The password field is emptied, so one typed for
    // another host is not sent to this one, and it gets the focus as the next thing to fill in.
    action: () => {
      setProtocol(app, e.protocol);
      q.host.value = e.host;
      q.port.value = e.port ? String(e.port) : "";
      q.user.value = e.user || "";
      q.password.value = "";
      q.password.focus();
    },
  }));
  UI.menuAt(button, [
    ...(entries.length ? entries : [{ label: "Nog geen geschiedenis", disabled: true }]),
    { sep: true },
    { label: "Opslaan als site...", icon: "star", disabled: !q.host.value.trim(), action: () => void app.openSiteManager("new", quickToSite(app)) },
    { label: "Geschiedenis wissen", icon: "trash", disabled: history.length === 0, action: () => void app.applySettings({ quickHistory: [] }, true) },
  ], "right");
}

/** Saved sites, most recently used first; never used counts as 0, ties keep list order. */
export function recentSites(sites: readonly PublicSite[], limit: number): PublicSite[] {
  // The map makes a new array, so sorting does not reorder the caller's list. Sites A, B and C
  // with lastUsed 5, none and 9 come out as C, A, B.
  return sites.map((s, i) => ({ s, i }))
    .sort((a, b) => (b.s.lastUsed ?? 0) - (a.s.lastUsed ?? 0) || a.i - b.i)
    .slice(0, limit)
    .map(({ s }) => s);
}

export function recentMenu(app: ConnectShell, button: HTMLElement): void {
  const sites = recentSites(app.sites.all, RECENT_MENU_LIMIT).map((s) => ({
    label: s.name || s.host,
    color: s.color || "var(--text-3)",
    // Passes the id rather than the site, so connectSite looks it up at the click.
    action: () => void connectSite(app, s.id),
  }));
  UI.menuAt(button, [
    ...(sites.length ? sites : [{ label: "Nog geen opgeslagen sites", disabled: true }]),
    { sep: true },
    app.commands.menuItem("sites.manager"),
    app.commands.menuItem("sites.import"),
  ], "left");
}

// ---- connecting

/** Quick connect and sites never reuse a tab that is connected or connecting. */
function pickTab(app: ConnectShell): Tab {
  // Expects an active tab to exist. One that is idle or ended in an error is reused.
  const active = app.tabs.active!;
  return active.status === "connected" || active.status === "connecting" ? app.lifecycle.newTab() : active;
}

/** The request with the password of a site that asks for it each time; null when the user cancels. */
async function withAskedPassword(site: PublicSite | SiteInput, request: ConnectRequest): Promise<ConnectRequest | null> {
  // Compared with undefined, because an empty password is also an answer. This lets connectInTab
  // call the function again after connectSite has asked, without a second prompt.
  if (site.logonType !== "ask" || request.password !== undefined) return request;
  const typed = await passwordPrompt({ user: site.user ?? "", host: site.host });
  return typed === null ? null : { ...request, password: typed };
}

/** Asks first, so that a cancelled prompt leaves no new tab behind. */
export async function connectSite(app: ConnectShell, siteId: string): Promise<void> {
  const site = app.sites.find(siteId);
  const request = site && (await withAskedPassword(site, { siteId }));
  if (request) await connectInTab(app, pickTab(app), request);
}

/**
 * Runs one connection attempt from request to first listing. The tab can be disconnected or
 * connected again during each await, so after the connect call the token is compared before the
 * outcome is used. The promise does not reject on a failed connect; the tab's status and a toast
 * tell it.
 */
export async function connectInTab(app: ConnectShell, tab: Tab, given: ConnectRequest, remoteDir?: string): Promise<void> {
  const site: PublicSite | SiteInput | undefined = given.siteId ? app.sites.find(given.siteId) : given.site;
  if (!site) return;
  // Asked before anything on the tab changes: cancelling leaves a running session and its token as
  // they were.
  const request = await withAskedPassword(site, given);
  if (!request) return;
  const password = request.password;
  if (tab.sessionId) disconnect(app, tab, true);
  // Identifies this attempt. With the token at 4 and a session open, the silent disconnect raises
  // it to 5 and this attempt gets 6; any later connect or disconnect moves it on, and this attempt
  // then counts as overtaken.
  const token = tab.connectToken + 1;
  // The connecting status must be set before the back end is called, because log lines that arrive
  // ahead of the answer are given to a connecting tab. The site is a shallow copy, so the tab
  // keeps what it connected with.
  app.tabs.update(tab, {
    site: { ...site },
    siteId: request.siteId ?? null,
    title: connectionTitle(site),
    color: site.color ?? "",
    status: "connecting",
    lastError: null,
    connectToken: token,
    ...(password !== undefined ? { quickPassword: password } : {}),
  });
  addTabLog(app, tab, "status", `Verbinden met ${site.host}...`);

  // A saved site goes by its id alone, a quick-connect site in full.
  const sent: ConnectRequest = request.siteId ? { siteId: request.siteId } : { site: request.site! };
  if (password !== undefined) sent.password = password;
  let result;
  try {
    result = await app.api.connect(sent);
  } catch (err) {
    // An overtaken attempt fails in silence; its error must not overwrite the state of the newer
    // one.
    if (tab.connectToken !== token) return;
    const lastError = cleanError(err);
    app.tabs.update(tab, { status: "error", lastError });
    addTabLog(app, tab, "error", lastError);
    UI.toast(`Verbinden mislukt: ${lastError}`, "error");
    return;
  }
  // The attempt succeeded too late: the back end now has a session that no tab will use, so it is
  // closed here or it would stay open.
  if (tab.connectToken !== token) {
    void app.api.disconnect(result.sessionId).catch(() => undefined);
    return;
  }
  // Session events find their tab through this map and also require the tab's own sessionId to
  // match, so both are set before the first listing.
  app.sessionTabs.set(result.sessionId, tab);
  app.tabs.resetRemote(tab);
  app.tabs.update(tab, { sessionId: result.sessionId, info: result.info, status: "connected", lost: false, sync: !!site.syncBrowsing, compare: !!site.compare });

  if (site.localDir) await app.pane("local").load(site.localDir, { tab, silent: true });
  const start = remoteDir || result.cwd || "/";
  // The second choice always differs from the first unless that is the root. Reconnecting in /www
  // with a server folder of /home/anna falls back to /home/anna; a fresh connect starts in
  // /home/anna and falls back to the root.
  const fallback = result.cwd && result.cwd !== start ? result.cwd : "/";
  const listed = await app.pane("remote").load(start, { tab, fallback });
  // A last try at the root when nothing could be listed. The token alone is not enough here:
  // onSessionClosed sets the status to error without raising it.
  if (!listed && tab.connectToken === token && tab.status === "connected" && !tab.panes.remote.path) {
    await app.pane("remote").load("/", { tab });
  }
  if (tab.connectToken !== token) return;
  if (!result.info.secure) UI.toast("Let op: deze verbinding is niet versleuteld", "warning");
}

/**
 * The remote folder is read as an argument, before connectInTab resets the remote pane, so the
 * user returns to the same place. A saved site is sent without a password and may prompt again; a
 * quick connection reuses the one kept on its tab.
 */
export function reconnect(app: ConnectShell, tab: Tab): void {
  if (!tab.site) return;
  const request: ConnectRequest = tab.siteId
    ? { siteId: tab.siteId }
    : { site: tab.site as SiteInput, password: tab.quickPassword };
  void connectInTab(app, tab, request, tab.panes.remote.path || undefined);
}

/**
 * Does not wait for the back end. It also cancels a connect still under way: there is no session
 * id to close yet, but the raised token makes connectInTab close the session once it arrives. With
 * sessionId null, a later closed event for the old session finds no tab and shows no toast.
 */
export function disconnect(app: ConnectShell, tab: Tab, silent = false): void {
  if (tab.sessionId) void app.api.disconnect(tab.sessionId).catch(() => undefined);
  app.tabs.resetRemote(tab);
  app.tabs.update(tab, { connectToken: tab.connectToken + 1, sessionId: null, status: "idle" });
  if (!silent) UI.toast("Verbinding gesloten", "info");
}

/** The tab of a session the back end reports, while that session is still the tab's own. */
function tabOfSession(app: ConnectShell, sessionId: string): Tab | null {
  // The map keeps earlier sessions too, so without the second check an old session's end would
  // mark the tab's new connection as lost.
  const tab = app.sessionTabs.get(sessionId);
  return tab && tab.sessionId === sessionId ? tab : null;
}

/** The server went away: the dot shows it at once; a command of the user that failed also says so. */
export function onSessionLost(app: ConnectShell, sessionId: string, quiet: boolean): void {
  const tab = tabOfSession(app, sessionId);
  if (!tab) return;
  // Only a flag: status and session id stay, and a later sessionInfo event for this session clears
  // it again.
  app.tabs.update(tab, { lost: true });
  if (!quiet) lostToast(app, tab);
}

export function onSessionClosed(app: ConnectShell, sessionId: string): void {
  const tab = tabOfSession(app, sessionId);
  if (!tab) return;
  app.tabs.resetRemote(tab);
  // Unlike a lost connection, a closed one gives up the session id, so further events for it are
  // ignored.
  app.tabs.update(tab, { sessionId: null, status: "error", lastError: LOST_CONNECTION });
  lostToast(app, tab);
}

function lostToast(app: ConnectShell, tab: Tab): void {
  UI.toast(`Verbinding met ${tab.site?.host ?? ""} verbroken`, "warning", {
    action: {
      label: "Opnieuw verbinden",
      // The toast may be clicked while another tab is in front, so the tab concerned is shown
      // first.
      run: () => {
        app.lifecycle.activateTab(tab);
        reconnect(app, tab);
      },
    },
  });
}
