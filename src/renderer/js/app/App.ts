// The shell: starts the interface, holds its copies of the settings and the
// sites, owns the tabs model and the command table, applies theme, accent and
// density, lays out the window and reacts to the back end's events. Views
// listen to the models and redraw themselves.

import { announceChanges } from "./announcements.js";
import type { AppInfo, ConnectRequest, UpdateStatus } from "../../../shared/bridge.js";
import { DisposableStore, Emitter, toDisposable, type Event } from "../../../shared/events.js";
import type { AskKinds, Drive, FileChoice, Place, QueueStats } from "../../../shared/records.js";
import type { Layout, PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import { importSummary } from "../../../shared/siteImport.js";
import type { QueueCommand } from "../commands/Command.js";
import type { PublicSite } from "../../../shared/site.js";
import { Commands, type CommandShell } from "../commands/Command.js";
import { COMMANDS, type CommandId } from "../commands/commandTable.js";
import type { FileActions } from "../commands/FileActions.js";
import { QUESTION_DIALOGS, answerAsk, fileChooser, fileExistsDialog } from "../dialogs/index.js";
import { cleanError, type DragRecord, type PaneHost } from "../filepane/index.js";
import { icon } from "../icons/index.js";
import type { Api, Backend, Subscribe } from "../model/backend.js";
import { LayoutModel } from "../model/LayoutModel.js";
import type { Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import { SettingsModel, type SettingKeys } from "../model/SettingsModel.js";
import { TabsModel } from "../model/TabsModel.js";
import { UI } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { formatSize } from "../util/format.js";
import { onNextFrame } from "../util/frame.js";
import { foldsCase, LPath } from "../util/paths.js";
import { Actions } from "./Actions.js";
import type { QueueModel } from "../queue/QueueModel.js";
import { SiteManager, type Preselect } from "../sitemanager/index.js";
import * as connection from "./connect.js";
import * as features from "./featureDialogs.js";
import { speedLimitDialog } from "./StatusBar.js";
import { installShortcuts } from "./shortcuts.js";
import { Splitters } from "./Splitters.js";
import { TabStripView } from "./TabStrip.js";
import { applyLook, titleBarColors, type ShownTheme } from "./theme.js";
import { updateText } from "./updateText.js";
import type { BottomView, PaneView, ViewFactories } from "./views.js";
import { QUICK_PROTOCOLS, type WindowLayout } from "./WindowLayout.js";
import type { Navigation } from "../filepane/index.js";
import type { Entry } from "../model/paneState.js";
import { bookmarkMenu } from "./bookmarks.js";
import { DirtyReloads } from "./DirtyReloads.js";
import { Navigator } from "./Navigator.js";
import { openFile } from "./openFile.js";
import { syncFolders } from "./folderSync.js";
import { toggleHideSame, toolbarAction } from "./viewToggles.js";

type BooleanSetting = { [K in keyof PublicSettings]-?: PublicSettings[K] extends boolean ? K : never }[keyof PublicSettings];

const SECRET_NOT_STORED =
  "Het wachtwoord is niet opgeslagen: de sleutelbos van het systeem is niet bereikbaar. Bij het verbinden wordt erom gevraagd.";

export class App implements CommandShell, PaneHost {
  readonly api: Api;
  readonly on: Subscribe;
  readonly tabs = new TabsModel();
  readonly commands: Commands<CommandId>;
  readonly actions: FileActions = new Actions(this);
  drag: DragRecord | null = null;
  readonly droppedFilePath: (file: File) => Promise<string>;
  /** Every session a tab ever had, to the tab. */
  readonly sessionTabs = new Map<string, Tab>();
  /** The parts of the window, built once at start. */
  panes!: Readonly<Record<Side, PaneView>>;
  private bottom!: BottomView;
  private info!: AppInfo;
  private knownPlaces: Place[] = [];
  private knownDrives: Drive[] = [];
  private update: UpdateStatus | null = null;
  private readonly settingsModel = new SettingsModel();
  private currentSites: PublicSite[] = [];
  private focused: Side = "local";
  /** The connection the quick-connect bar was last filled from. */
  private quickFilledFrom: Tab["site"] = null;
  /** The widths and heights the user dragged, from the stored settings. */
  layoutModel!: LayoutModel;
  private readonly disposables = new DisposableStore();
  private readonly navigator = this.disposables.add(new Navigator(this));
  private readonly reloads = this.disposables.add(new DirtyReloads(this));
  private readonly sitesChanged = this.disposables.add(new Emitter<void>());
  private readonly updateChanged = this.disposables.add(new Emitter<void>());
  /** A downloaded update waits to be installed. */
  readonly onDidChangeUpdate: Event<void> = this.updateChanged.event;
  readonly onDidChangeSettings: Event<SettingKeys> = this.settingsModel.onDidChange;
  readonly onDidChangeSites: Event<void> = this.sitesChanged.event;

  constructor(backend: Backend, readonly layout: WindowLayout, private readonly views: ViewFactories<App>) {
    this.api = backend.api;
    this.on = backend.on;
    this.droppedFilePath = backend.filePath;
    this.commands = new Commands(COMMANDS, this);
    this.disposables.add(this.tabs);
    this.disposables.add(this.settingsModel);
  }

  get settings(): PublicSettings { return this.settingsModel.current; }
  get sites(): readonly PublicSite[] { return this.currentSites; }
  get activeTab(): Tab | null { return this.tabs.active; }
  get focusedPane(): Side { return this.focused; }
  get places(): readonly Place[] { return this.knownPlaces; }
  get platform(): string { return this.info.platform; }
  get drives(): readonly Drive[] { return this.knownDrives; }
  get appInfo(): AppInfo { return this.info; }

  async init(): Promise<void> {
    try {
      this.info = await this.api.appInfo();
      LPath.sep = this.info.sep;
      LPath.caseless = foldsCase(this.info.platform);
      LPath.platform = this.info.platform;
      this.settingsModel.set(await this.api.getSettings());
      this.applyLook();
      this.layoutModel = this.disposables.add(new LayoutModel(this.settings.layout, (layout) => this.storeLayout(layout)));
      [this.currentSites, this.knownPlaces, this.knownDrives] = await Promise.all([this.api.listSites(), this.api.listPlaces(), this.api.listDrives()]);
      const { layout, views } = this;
      this.panes = { local: views.pane(this, "local", layout.localPane), remote: views.pane(this, "remote", layout.remotePane) };
      this.disposables.add(this.panes.local);
      this.disposables.add(this.panes.remote);
      this.bottom = views.bottom(this, layout.bottom);
      this.disposables.add(announceChanges(this.tabs, this.bottom.queue, () => this.settings));
      this.disposables.add(views.status(this, layout.statusBar));
      this.disposables.add(views.toggles(this, layout.toggles));
      this.disposables.add(new TabStripView(layout.tabStrip, this));
      this.fillLabels();
      connection.wireQuickConnect(this);
      layout.localPane.classList.add("focused");
      this.disposables.add(new Splitters(layout, this.layoutModel));
      this.disposables.add(this.tabs.onDidChangeActive((tab) => this.fillQuickConnect(tab)));
      this.disposables.add(this.tabs.onDidChangeTab((tab) => { if (tab === this.tabs.active) this.fillQuickConnect(tab); }));
      await this.subscribe();
      this.disposables.add(installShortcuts(this.commands));
      this.activateTab(this.tabs.add(this.startFolder()));
      await this.bottom.init();
      layout.root.classList.add("ready");
      for (const notice of this.info.notices) UI.toast(notice, "info");
      if (this.info.autoConnect) this.autoConnect(this.info.autoConnect);
    } catch (err) {
      this.showStartupError(err);
    }
  }

  pane(side: Side): PaneView {
    return this.panes[side];
  }

  /** Replaces the window's content with the failure, for the user to report. */
  private showStartupError(err: unknown): void {
    console.error(err);
    const text = err instanceof Error ? err.stack || `${err.name}: ${err.message}` : String(err);
    setChildren(document.body, h("pre", { class: "startup-error" }, text));
  }

  /** Whether the back end offers an operation (a feature that has landed). */
  offers(op: string): boolean {
    return this.info.operations.includes(op);
  }

  private fillLabels(): void {
    const { layout } = this;
    layout.paletteButton.title = this.commands.tooltip("app.palette");
    layout.settingsButton.title = this.commands.tooltip("app.settings");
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
    for (const off of [
      on("ask", (ask) => void answerAsk(ask, (id, answer) => this.api.answerAsk(id, answer), this.questionDialogs)),
      on("sessionClosed", (id) => connection.onSessionClosed(this, id)),
      // Each session's log lines go to the tab that holds the session.
      on("log", (lines) => this.tabs.addSessionLogs(lines, (id) => this.logTab(id))),
      on("sessionInfo", ({ sessionId, info }) => {
        const tab = this.sessionTabs.get(sessionId);
        // The map keeps every session a tab ever had; only its current one describes it.
        if (tab && tab.sessionId === sessionId) this.tabs.update(tab, { info, lost: false });
      }),
      on("sessionLost", ({ sessionId, quiet }) => connection.onSessionLost(this, sessionId, quiet)),
      on("updateStatus", (status) => this.onUpdateStatus(status)),
      on("secretNotStored", () => UI.toast(SECRET_NOT_STORED, "warning", { duration: 10_000 })),
      on("queueComplete", (stats) => this.onQueueComplete(stats)),
      on("changedDirs", (records) => this.reloads.onDirty(records)),
      on("systemTheme", (dark) => {
        this.info.dark = dark;
        if (this.settings.theme === "system") this.applyLook();
      }),
    ]) this.disposables.add(toDisposable(off));
    this.listen(this.layout.paletteButton, "click", () => this.commands.run("app.palette"));
    this.listen(this.layout.settingsButton, "click", () => this.commands.run("app.settings"));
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
    this.update = await this.api.updateStatus();
  }

  private listen<K extends keyof DocumentEventMap>(target: Document | HTMLElement, type: K, fn: (ev: DocumentEventMap[K]) => void): void {
    target.addEventListener(type, fn as EventListener);
    this.disposables.add(toDisposable(() => target.removeEventListener(type, fn as EventListener)));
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

  private applyLook(): void {
    const theme = this.resolvedTheme();
    applyLook(theme, this.settings.accent, this.settings.density, this.settings.zoom);
    onNextFrame(() => void this.api.setTitleBarColors(titleBarColors()).catch(() => undefined));
    setChildren(this.layout.themeButton, icon(theme === "dark" ? "moon" : "sun", 17));
  }

  async applySettings(patch: SettingsPatch, store: boolean): Promise<void> {
    this.settingsModel.set({ ...this.settings, ...patch } as PublicSettings);
    this.applyLook();
    if (!store) return;
    try {
      this.settingsModel.set(await this.api.setSettings(patch));
    } catch (err) {
      // The merged copy stays; nothing is shown.
      console.error(err);
    }
  }

  /** Stores a change and then takes the stored settings; a refusal reaches the caller. */
  async saveSettings(patch: SettingsPatch): Promise<void> {
    this.settingsModel.set(await this.api.setSettings(patch));
    this.applyLook();
  }

  toggleSetting(key: BooleanSetting): Promise<void> {
    return this.applySettings({ [key]: !this.settings[key] }, true);
  }

  private storeLayout(layout: Layout): void {
    this.settingsModel.set({ ...this.settings, layout });
    void this.api.setSettings({ layout }).then((s) => this.settingsModel.set(s), (err) => console.error(err));
  }

  // Updates

  /**
   * The tab a session's log line belongs to. A connect's lines arrive before its
   * answer names the session: they go to the first connecting tab, which then
   * keeps the session; without one, to the active tab.
   */
  private logTab(sessionId: string): Tab | null {
    const known = this.sessionTabs.get(sessionId);
    if (known) return known;
    const connecting = this.tabs.all.find((t) => t.status === "connecting");
    if (connecting && sessionId) this.sessionTabs.set(sessionId, connecting);
    return connecting ?? this.tabs.active;
  }

  get queue(): QueueModel {
    return this.bottom.queue;
  }

  get updateReady(): { version: string } | null {
    const info = this.update;
    return info?.state === "ready" ? { version: String(info.available ?? "") } : null;
  }

  private onUpdateStatus(status: UpdateStatus): void {
    const previous = this.update?.state;
    this.update = status;
    this.updateChanged.fire();
    if (status.state === "ready" && previous !== "ready") {
      UI.toast(`Update naar versie ${status.available} staat klaar`, "success", {
        duration: 30000,
        // A failed install is the update status's to report; the page only notes it.
        action: { label: "Nu herstarten", run: () => this.api.installUpdate().catch((err: unknown) => console.error(err)) },
      });
    }
  }

  updateText(): string {
    return updateText(this.update, this.info.version);
  }

  async checkForUpdates(userAsked: boolean): Promise<void> {
    const info = await this.api.checkForUpdates();
    this.update = info;
    if (userAsked && info.state === "unavailable") UI.toast(info.message ?? "", "info");
  }

  // Sites

  async reloadSites(): Promise<void> {
    this.currentSites = await this.api.listSites();
    this.sitesChanged.fire();
  }

  /** One saved site replaces its old copy, or joins the list, without reading every site again. */
  siteSaved(site: PublicSite): void {
    const at = this.currentSites.findIndex((s) => s.id === site.id);
    this.currentSites = at < 0 ? [...this.currentSites, site] : this.currentSites.map((s, i) => (i === at ? site : s));
    this.sitesChanged.fire();
  }

  async importSitesXml(): Promise<number> {
    try {
      const result = await this.api.importSiteList();
      if ("canceled" in result) return 0;
      await this.reloadSites();
      UI.toast(importSummary(result), "success");
      return result.count;
    } catch (err) {
      UI.toast(`Importeren mislukt: ${cleanError(err)}`, "error");
      return 0;
    }
  }

  // Tabs

  private startFolder(): string {
    return this.settings.lastLocalDir || this.info.home;
  }

  newTab(): Tab {
    const tab = this.tabs.add(this.startFolder());
    const localPath = this.activeTab?.panes.local.path;
    if (localPath) this.tabs.update(tab, { initialLocal: localPath });
    this.activateTab(tab);
    return tab;
  }

  /** Shows a tab; its local folder is listed the first time, and a side marked stale is listed again. */
  activateTab(tab: Tab): void {
    this.tabs.activate(tab);
    const local = tab.panes.local;
    if (!local.path && !local.loading) {
      void this.panes.local.load(tab.initialLocal, { tab, fallback: this.info.home });
    } else if (tab.stale.local) {
      this.tabs.setStale(tab, "local", false);
      this.panes.local.refresh();
    }
    if (tab.stale.remote && tab.status === "connected") {
      this.tabs.setStale(tab, "remote", false);
      this.panes.remote.refresh();
    }
  }

  /**
   * The quick-connect bar shows the active tab's own connection, a saved
   * site's too; what is typed stays until the tab or its connection changes.
   */
  private fillQuickConnect(tab: Tab): void {
    const site = tab.site;
    if (site === this.quickFilledFrom) return;
    this.quickFilledFrom = site;
    const { quick } = this.layout;
    quick.protocol.value = site?.protocol ?? QUICK_PROTOCOLS[0]!.value;
    quick.host.value = site?.host ?? "";
    quick.user.value = site?.user ?? "";
    quick.password.value = "";
    quick.port.value = site?.port ? String(site.port) : "";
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

  /** Takes a tab out; the last one closed leaves a fresh one. */
  removeTab(tab: Tab): void {
    const next = this.tabs.remove(tab);
    if (this.tabs.all.length === 0) this.activateTab(this.tabs.add(this.startFolder()));
    else if (next) this.activateTab(next);
  }

  duplicateTab(tab: Tab): void {
    if (!tab.site) return;
    const copy = this.tabs.add(this.startFolder());
    this.tabs.update(copy, { initialLocal: tab.panes.local.path || tab.initialLocal });
    this.activateTab(copy);
    const request: ConnectRequest = tab.siteId ? { siteId: tab.siteId } : { site: { ...tab.site } };
    if (tab.quickPassword !== undefined) request.password = tab.quickPassword;
    void this.connectInTab(copy, request, tab.panes.remote.path || undefined);
  }

  /** Activates the next (1) or previous (-1) tab, wrapping round. */
  cycleTab(step: 1 | -1): void {
    const all = this.tabs.all;
    if (!this.activeTab || all.length < 2) return;
    const at = all.indexOf(this.activeTab);
    this.activateTab(all[(at + step + all.length) % all.length]!);
  }

  setFocusedPane(side: Side): void {
    if (this.focused === side) return;
    this.focused = side;
    this.layout.localPane.classList.toggle("focused", side === "local");
    this.layout.remotePane.classList.toggle("focused", side === "remote");
  }

  focusList(side: Side): void {
    if (side === "local" || this.tabs.active?.status === "connected") this.panes[side].focusList();
  }

  focusQuickConnect(): void {
    this.layout.quick.host.focus();
    this.layout.quick.host.select();
  }

  async openSiteManager(target?: "new" | string, draft?: connection.QuickSiteDraft): Promise<void> {
    const preselect: Preselect = target === "new"
      ? { kind: "new", values: draft ? { ...draft, port: draft.port === "" ? undefined : draft.port } : {} }
      : target ? { kind: "site", id: target } : { kind: "none" };
    const result = await new SiteManager(this).open(preselect);
    if (result) await connection.connectSite(this, result.connect);
  }

  /** The question dialogs; the file chooser needs the local file service and the places. */
  private readonly questionDialogs = {
    ...QUESTION_DIALOGS,
    filedialog: (choice: FileChoice) => fileChooser({ api: this.api, home: this.info.home, places: this.places, drives: this.drives }, choice),
    exists: (data: AskKinds["exists"]["data"]) => fileExistsDialog(data, this.platform === "win32"),
  };

  describeError(err: unknown): string {
    return cleanError(err);
  }

  // Navigation, comparison, bookmarks and folder synchronization

  navigated(nav: Navigation): void { this.navigator.navigated(nav); }
  compareMap(side: Side): ReadonlyMap<string, string> | null { return this.navigator.compareMap(side); }
  openFile(side: Side, entry: Entry): void { void openFile(this, this.actions, side, entry); }
  toolbarAction(name: "compare" | "sync", shift?: boolean): void { toolbarAction(this, name, shift); }
  toggleHideSame(): void { toggleHideSame(this); }
  syncFolders(): Promise<void> { return syncFolders(this); }

  bookmarkMenu(side: Side): void {
    const button = this.layout[side === "local" ? "localPane" : "remotePane"].querySelector<HTMLElement>('[data-command="pane.bookmarks"]');
    if (button) bookmarkMenu(this, button, side);
  }

  openPalette(): void { void features.openPalette(this); }
  openSettings(): void { void features.openSettings(this); }
  openShortcuts(): void { void features.openShortcuts(this); }
  openSearch(): void { features.openSearch(this); }
  openSpeedLimit(): void { void speedLimitDialog(this); }
  queueCommand(what: QueueCommand): Promise<void> { return features.queueCommand(this, what); }
  showLog(toggle: boolean): void { this.bottom.showLog(toggle); }
  newSiteFromQuickConnect(): void { void this.openSiteManager("new", connection.quickToSite(this)); }

  toggleDevTools(): void {
    void this.api.toggleDevTools().catch(() => undefined);
  }

  // Connections

  connectInTab(tab: Tab, request: ConnectRequest, remoteDir?: string): Promise<void> {
    return connection.connectInTab(this, tab, request, remoteDir);
  }

  connectSite(siteId: string): void {
    void connection.connectSite(this, siteId);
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
    this.disposables.dispose();
  }
}
