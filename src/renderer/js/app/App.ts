// The shell: starts the interface, holds its copies of the settings and the
// sites, owns the tabs, applies theme, accent and density, lays out the
// window and reacts to the back end's events.

import type { AppInfo, ConnectRequest, UpdateStatus } from "../../../shared/bridge.js";
import type { Drive, Place, QueueStats } from "../../../shared/records.js";
import type { PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import type { PublicSite } from "../../../shared/site.js";
import { LPath } from "../util/paths.js";
import { formatSize } from "../util/format.js";
import { cleanError } from "../filepane/cleanError.js";
import { onNextFrame } from "../util/frame.js";
import { h, setChildren } from "../util/dom.js";
import { icon } from "../icons/index.js";
import { UI } from "../ui/UI.js";
import { answerAsk } from "../dialogs/index.js";
import type { Side } from "../filepane/paneState.js";
import type { Api, Backend, Subscribe } from "./backend.js";
import type { BottomView, PaneView, StatusView, TogglesView, ViewFactories } from "./views.js";
import type { WindowLayout } from "./WindowLayout.js";
import { makeTab, type Tab } from "./Tab.js";
import { renderTabStrip, type TabStripHost } from "./TabStrip.js";
import { Splitters, type LayoutValues } from "./Splitters.js";
import { applyLook, titleBarColors, type ShownTheme } from "./theme.js";
import { updateText, type UpdateInfo } from "./updateText.js";
import * as connection from "./connect.js";
import { installShortcuts } from "./shortcuts.js";

type BooleanSetting = { [K in keyof PublicSettings]-?: PublicSettings[K] extends boolean ? K : never }[keyof PublicSettings];

const RENDER_KEYS = ["showHidden", "showTree", "density"] as const;

export class App implements TabStripHost {
  readonly api: Api;
  readonly on: Subscribe;
  info!: AppInfo;
  settings!: PublicSettings;
  sites: PublicSite[] = [];
  places: Place[] = [];
  drives: Drive[] = [];
  tabs: Tab[] = [];
  activeTab: Tab | null = null;
  focusedPane: Side = "local";
  panes!: Record<Side, PaneView>;
  bottom!: BottomView;
  status!: StatusView;
  toggles!: TogglesView;
  sessionTabs = new Map<string, Tab>();
  update: UpdateStatus | null = null;
  private splitters: Splitters | null = null;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(backend: Backend, readonly layout: WindowLayout, private readonly views: ViewFactories<App>) {
    this.api = backend.api;
    this.on = backend.on;
  }

  async init(): Promise<void> {
    try {
      this.info = await this.api.appInfo();
      LPath.sep = this.info.sep;
      this.settings = await this.api.getSettings();
      void this.applySettings({}, false);
      [this.sites, this.places, this.drives] = await Promise.all([this.api.listSites(), this.api.listPlaces(), this.api.listDrives()]);
      const { layout, views } = this;
      this.panes = { local: views.pane(this, "local", layout.localPane), remote: views.pane(this, "remote", layout.remotePane) };
      this.bottom = views.bottom(this, layout.bottom);
      this.status = views.status(this, layout.statusBar);
      this.toggles = views.toggles(this, layout.toggles);
      this.fillLabels();
      connection.wireQuickConnect(this);
      layout.localPane.classList.add("focused");
      void this.applySettings({}, false);
      this.splitters = new Splitters(layout, this.settings.layout, (values) => this.storeLayout(values));
      await this.subscribe();
      this.unsubscribers.push(installShortcuts(this));
      this.activateTab(this.createTab());
      await this.bottom.init();
      this.status.render();
      layout.root.classList.add("ready");
      if (this.info.autoConnect) this.autoConnect(this.info.autoConnect);
    } catch (err) {
      this.showStartupError(err);
    }
  }

  /** Replaces the window's content with the failure, for the user to report. */
  private showStartupError(err: unknown): void {
    console.error(err);
    const text = err instanceof Error ? err.stack || `${err.name}: ${err.message}` : String(err);
    setChildren(document.body, h("pre", { class: "startup-error" }, text));
  }

  private fillLabels(): void {
    const { layout } = this;
    setChildren(layout.brand, icon("logo", 20, "brand-mark"), h("span", { class: "brand-name" }, "Parvane"));
    setChildren(layout.paletteButton, icon("search", 14), h("span", { class: "palette-text" }, "Zoek commando's"), h("kbd", null, "Ctrl K"));
    setChildren(layout.settingsButton, icon("settings", 17));
    setChildren(layout.siteManagerButton, icon("servers", 16), h("span", null, "Sitebeheer"));
    setChildren(layout.recentButton, icon("chevron-down", 14));
    setChildren(layout.quick.connect, icon("plug", 15), h("span", null, "Verbinden"));
    setChildren(layout.quick.history, icon("clock", 16));
  }

  private async subscribe(): Promise<void> {
    const on = this.on;
    this.unsubscribers.push(
      on("ask", (ask) => void answerAsk(ask, (id, answer) => this.api.answerAsk(id, answer))),
      on("sessionClosed", (id) => connection.onSessionClosed(this, id)),
      on("sessionInfo", ({ sessionId, info }) => {
        const tab = this.sessionTabs.get(sessionId);
        // The map keeps every session a tab ever had; only its current one describes it.
        if (!tab || tab.sessionId !== sessionId) return;
        tab.info = info;
        if (tab === this.activeTab) this.status.render();
      }),
      on("updateStatus", (status) => this.onUpdateStatus(status)),
      on("queueComplete", (stats) => this.onQueueComplete(stats)),
      on("systemTheme", (dark) => {
        this.info.dark = dark;
        if (this.settings.theme === "system") void this.applySettings({}, false);
      }),
    );
    this.listen(this.layout.themeButton, "click", () => {
      void this.applySettings({ theme: this.resolvedTheme() === "dark" ? "light" : "dark" }, true);
    });
    // The system's right-click menu only where text can be edited.
    this.listen(document, "contextmenu", (ev) => {
      if (!(ev.target as HTMLElement).closest("input, textarea, [contenteditable]")) ev.preventDefault();
    });
    // A file dragged where no drop target took it is refused, and never opened by the browser.
    this.listen(document, "dragover", (ev) => {
      if (ev.defaultPrevented) return;
      ev.preventDefault();
      if (ev.dataTransfer) ev.dataTransfer.dropEffect = "none";
    });
    this.listen(document, "drop", (ev) => ev.preventDefault());
    // A back end without the update facility still starts; the status stays unknown.
    this.update = await this.api.updateStatus().catch((err: unknown) => {
      console.error(err);
      return null;
    });
  }

  private listen<K extends keyof DocumentEventMap>(target: Document | HTMLElement, type: K, fn: (ev: DocumentEventMap[K]) => void): void {
    target.addEventListener(type, fn as EventListener);
    this.unsubscribers.push(() => target.removeEventListener(type, fn as EventListener));
  }

  private onQueueComplete({ done, failed, bytes }: QueueStats): void {
    if (failed > 0) {
      UI.toast(`Wachtrij voltooid: ${done} gelukt, ${failed} mislukt (${formatSize(bytes)})`, "warning", {
        action: { label: "Bekijken", run: () => this.bottom.showFailed() },
      });
    } else {
      UI.toast(`Wachtrij voltooid: ${done} gelukt (${formatSize(bytes)})`, "success");
    }
  }

  // Settings

  resolvedTheme(): ShownTheme {
    const theme = this.settings.theme;
    if (theme === "system") return this.info.dark ? "dark" : "light";
    return theme === "light" ? "light" : "dark";
  }

  async applySettings(patch: SettingsPatch, store: boolean): Promise<void> {
    const before = this.settings;
    this.settings = { ...before, ...patch } as PublicSettings;
    const theme = this.resolvedTheme();
    applyLook(theme, this.settings.accent, this.settings.density);
    onNextFrame(() => void this.api.setTitleBarColors(titleBarColors()).catch(() => undefined));
    const panesBuilt = this.panes !== undefined;
    if (panesBuilt && RENDER_KEYS.some((k) => k in patch && patch[k] !== before[k])) {
      this.panes.local.render();
      this.panes.remote.render();
    }
    if (panesBuilt) this.toggles.render();
    setChildren(this.layout.themeButton, icon(theme === "dark" ? "moon" : "sun", 17));
    if (store) {
      try {
        this.settings = await this.api.setSettings(patch);
      } catch (err) {
        // The merged copy stays; nothing is shown.
        console.error(err);
      }
    }
  }

  toggleSetting(key: BooleanSetting): Promise<void> {
    return this.applySettings({ [key]: !this.settings[key] }, true);
  }

  private storeLayout(values: LayoutValues): void {
    this.settings = { ...this.settings, layout: values };
    void this.api.setSettings({ layout: values }).then((s) => (this.settings = s), (err) => console.error(err));
  }

  // Updates

  private onUpdateStatus(status: UpdateStatus): void {
    const previous = (this.update as UpdateInfo | null)?.state;
    this.update = status;
    const next = status as UpdateInfo;
    if (next.state === "ready" && previous !== "ready") {
      UI.toast(`Update naar versie ${next.available} staat klaar`, "success", {
        duration: 30000,
        // A failed install is the update status's to report; the page only notes it.
        action: { label: "Nu herstarten", run: () => this.api.installUpdate().catch((err: unknown) => console.error(err)) },
      });
    }
    this.status.render();
  }

  updateText(): string {
    return updateText(this.update as UpdateInfo | null, this.info.version);
  }

  async checkForUpdates(userAsked: boolean): Promise<void> {
    this.update = await this.api.checkForUpdates();
    const info = this.update as UpdateInfo;
    if (userAsked && info.state === "unavailable") UI.toast(info.message ?? "", "info");
  }

  // Sites

  async reloadSites(): Promise<void> {
    this.sites = await this.api.listSites();
    if (this.activeTab?.status !== "connected") this.panes.remote.renderEmpty();
  }

  async importSitesXml(): Promise<number> {
    try {
      const result = (await this.api.importSiteList()) as { canceled?: boolean; count?: number } | null;
      if (!result || result.canceled) return 0;
      const count = result.count ?? 0;
      await this.reloadSites();
      UI.toast(`${count} site(s) geïmporteerd`, "success");
      return count;
    } catch (err) {
      UI.toast(`Importeren mislukt: ${cleanError(err)}`, "error");
      return 0;
    }
  }

  // Tabs

  createTab(): Tab {
    const first = this.tabs[0];
    const tab = makeTab(this.settings.lastLocalDir || this.info.home, first?.trees.local);
    this.tabs.push(tab);
    return tab;
  }

  newTab(): Tab {
    const tab = this.createTab();
    const localPath = this.activeTab?.panes.local.path;
    if (localPath) tab.initialLocal = localPath;
    this.activateTab(tab);
    return tab;
  }

  activateTab(tab: Tab): void {
    this.activeTab = tab;
    this.renderTabs();
    this.toggles.render();
    const local = tab.panes.local;
    if (!local.path && !local.loading) {
      this.panes.local.render();
      void this.panes.local.load(tab.initialLocal, { tab, fallback: this.info.home });
    } else {
      this.panes.local.render();
      if (tab.stale.local) {
        tab.stale.local = false;
        this.panes.local.refresh();
      }
    }
    this.panes.remote.render();
    if (tab.stale.remote && tab.status === "connected") {
      tab.stale.remote = false;
      this.panes.remote.refresh();
    }
    if (this.bottom.showsLog()) this.bottom.renderLog();
    this.status.render();
    if (tab.site && !tab.siteId) this.fillQuickConnect(tab);
  }

  private fillQuickConnect(tab: Tab): void {
    const { quick } = this.layout;
    const site = tab.site!;
    quick.protocol.value = site.protocol;
    quick.host.value = site.host;
    quick.user.value = site.user ?? "";
    quick.port.value = site.port ? String(site.port) : "";
  }

  async closeTab(tab: Tab): Promise<void> {
    if (tab.sessionId) {
      if (this.bottom.hasPendingFor(tab.sessionId)) {
        const sure = await UI.confirm({
          title: "Tabblad sluiten",
          message: "Er staan nog transfers voor deze verbinding in de wachtrij. Toch sluiten? Deze transfers mislukken dan.",
          okLabel: "Sluiten",
          danger: true,
        });
        if (!sure) return;
      }
      this.disconnect(tab, true);
    } else if (tab.status === "connecting") {
      this.disconnect(tab, true);
    }
    this.removeTab(tab);
  }

  removeTab(tab: Tab): void {
    const at = this.tabs.indexOf(tab);
    if (at < 0) return;
    this.tabs.splice(at, 1);
    if (this.tabs.length === 0) {
      const fresh = makeTab(this.settings.lastLocalDir || this.info.home);
      this.tabs.push(fresh);
    }
    if (tab === this.activeTab) this.activateTab(this.tabs[Math.min(at, this.tabs.length - 1)]!);
    else this.renderTabs();
  }

  duplicateTab(tab: Tab): void {
    if (!tab.site) return;
    const copy = this.createTab();
    copy.initialLocal = tab.panes.local.path || tab.initialLocal;
    this.activateTab(copy);
    const request: ConnectRequest = tab.siteId ? { siteId: tab.siteId } : { site: { ...tab.site } };
    if (tab.quickPassword !== undefined) request.password = tab.quickPassword;
    void this.connectInTab(copy, request, tab.panes.remote.path || undefined);
  }

  /** Activates the next (1) or previous (-1) tab, wrapping round. */
  cycleTab(step: 1 | -1): void {
    if (!this.activeTab || this.tabs.length < 2) return;
    const at = this.tabs.indexOf(this.activeTab);
    this.activateTab(this.tabs[(at + step + this.tabs.length) % this.tabs.length]!);
  }

  renderTabs(): void {
    renderTabStrip(this.layout.tabStrip, this);
  }

  setFocusedPane(side: Side): void {
    if (this.focusedPane === side) return;
    this.focusedPane = side;
    this.layout.localPane.classList.toggle("focused", side === "local");
    this.layout.remotePane.classList.toggle("focused", side === "remote");
  }

  // Connections

  connectInTab(tab: Tab, request: ConnectRequest, remoteDir?: string): Promise<void> {
    return connection.connectInTab(this, tab, request, remoteDir);
  }

  reconnect(tab: Tab): void {
    connection.reconnect(this, tab);
  }

  disconnect(tab: Tab, silent = false): void {
    connection.disconnect(this, tab, silent);
  }

  /** Puts the start-up address into the quick-connect form; connecting it is the form's own submit. */
  private autoConnect(address: string): void {
    const { quick } = this.layout;
    quick.host.value = address;
    quick.user.value = "";
    quick.password.value = "";
    quick.form.requestSubmit();
  }

  dispose(): void {
    for (const off of this.unsubscribers.splice(0)) off();
    this.splitters?.dispose();
  }
}
