// The composition root: starts the interface, creates the models (tabs,
// settings, sites, update status, the queue and its feed) and the command
// table, builds the views with the narrow part of the shell each one uses, and
// applies theme, accent and density. Views listen to the models and redraw
// themselves; the tab lifecycle, connecting and the back end's events live in
// modules of their own.

import type { AppInfo } from "../../../shared/bridge.js";
import { DisposableStore, toDisposable, type Event } from "../../../shared/events.js";
import type { ChangedDir, Drive, Place } from "../../../shared/records.js";
import type { PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import { Commands, type CommandShell, type DialogCommands, type QueueCommands, type ViewCommands } from "../commands/Command.js";
import { COMMANDS, type CommandId } from "../commands/commandTable.js";
import type { FileActions } from "../commands/FileActions.js";
import { settingsDialog, type ChooserContext, type SettingsShell } from "../dialogs/index.js";
import { cleanError, type DragRecord, type Navigation, type PaneHost } from "../filepane/index.js";
import { icon } from "../icons/index.js";
import type { Api, Backend, Subscribe } from "../model/backend.js";
import { LayoutModel } from "../model/LayoutModel.js";
import type { Entry, Side } from "../model/paneState.js";
import { feedQueue } from "../model/queueFeed.js";
import { QueueModel } from "../model/QueueModel.js";
import { SettingsModel, type SettingKeys } from "../model/SettingsModel.js";
import { SitesModel } from "../model/SitesModel.js";
import type { Tab } from "../model/Tab.js";
import { TabsModel } from "../model/TabsModel.js";
import { UpdateModel } from "../model/UpdateModel.js";
import { UI } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { foldsCase, LPath } from "../util/paths.js";
import { Actions } from "./Actions.js";
import { announceChanges } from "./announcements.js";
import { listenToBackend } from "./backendEvents.js";
import { bookmarkMenu } from "./bookmarks.js";
import * as connection from "./connect.js";
import { DirtyReloads } from "./DirtyReloads.js";
import * as features from "./featureDialogs.js";
import { syncFolders } from "./folderSync.js";
import { Navigator } from "./Navigator.js";
import { openFile } from "./openFile.js";
import { offerKeptQueue, queueCommands } from "./queueCommands.js";
import { cycleRegion, focusFirstControl, type Region } from "./regions.js";
import { installShortcuts } from "./shortcuts.js";
import * as sites from "./sites.js";
import { Splitters } from "./Splitters.js";
import { speedLimitDialog } from "./StatusBar.js";
import { TabLifecycle } from "./TabLifecycle.js";
import { TabStripView } from "./TabStrip.js";
import { updateText } from "./updateText.js";
import { toggleHideSame, toolbarAction } from "./viewToggles.js";
import type { BottomView, PaneView, ViewFactories } from "./views.js";
import { QUICK_PROTOCOLS, type WindowLayout } from "./WindowLayout.js";
import { WindowSettings, type BooleanSetting } from "./WindowSettings.js";

/**
 * Holds the shared state of one window and passes each request on to the part that answers it. The
 * constructor only wires up what needs no answer from the back end; init must run next, because
 * app info, settings, layout model and panes are empty until it has fetched or built them.
 * Closures and getters bridge that gap: commands, dialogs and the tab lifecycle look up panes,
 * settings and home when called, not when wired. Panes report navigation and focus back here, and
 * model events refresh the quick-connect bar. What init and the fields put into the disposable
 * store is released together by dispose.
 */
export class App implements PaneHost {
  readonly api: Api;
  readonly on: Subscribe;
  readonly tabs = new TabsModel();
  readonly sites = new SitesModel();
  readonly updates = new UpdateModel();
  readonly queue = new QueueModel();
  readonly commands: Commands<CommandId>;
  /** The queue's commands, also for the notice of a queue kept from the last run. */
  private readonly queueActions: QueueCommands;
  /**
   * Field initialisers run before the constructor body, so the App handed over here has no api,
   * commands or lifecycle yet. The receiver can keep the reference but must not use those members
   * while it is being constructed.
   */
  readonly actions: FileActions = new Actions(this);
  readonly lifecycle: TabLifecycle;
  drag: DragRecord | null = null;
  readonly droppedFilePath: (file: File) => Promise<string>;
  /** Every session a tab ever had, to the tab. */
  readonly sessionTabs = new Map<string, Tab>();
  /** The parts of the window, built once at start. */
  panes!: Readonly<Record<Side, PaneView>>;
  /**
   * Set in init, after the panes. The command closures read this field when a command runs, which
   * is why the command table can be built in the constructor before the view exists.
   */
  private bottom!: BottomView;
  private tabStrip!: TabStripView;
  /**
   * The first thing init fetches. Getters such as platform and chooser, and offers too, read it
   * directly and would throw before then.
   */
  private info!: AppInfo;
  private knownPlaces: Place[] = [];
  private knownDrives: Drive[] = [];
  private readonly settingsModel = new SettingsModel();
  /** The widths and heights the user dragged, from the stored settings. */
  layoutModel!: LayoutModel;
  private readonly look: WindowSettings;
  private focused: Side = "local";
  /** The connection the quick-connect bar was last filled from. */
  private quickFilledFrom: Tab["site"] = null;
  /**
   * Must stay above the navigator and reloads fields: initialisers run in source order, and both
   * of those add themselves to this store.
   */
  private readonly disposables = new DisposableStore();
  private readonly navigator = this.disposables.add(new Navigator(this));
  /**
   * Delays reloads by timers. With reports every 300 ms from time 0, the one at 1800 would push
   * the reload to 2150, but the 2000 ms limit counted from the first report holds it at 2000. If a
   * listing began at 10000 and took 3000, the next one starts no earlier than 16000.
   */
  private readonly reloads = this.disposables.add(new DirtyReloads(this));
  /**
   * Passes on the event of the private settings model, so others can listen without being able to
   * set the settings. It reads settingsModel in its initialiser and so has to come after that
   * field.
   */
  readonly onDidChangeSettings: Event<SettingKeys> = this.settingsModel.onDidChange;

  constructor(backend: Backend, readonly layout: WindowLayout, private readonly views: ViewFactories<App>) {
    this.api = backend.api;
    this.on = backend.on;
    this.droppedFilePath = backend.filePath;
    // The models enter the store before the views that init adds, and after the navigator and the
    // reloads, which were added by their field initialisers.
    for (const model of [this.tabs, this.sites, this.updates, this.queue, this.settingsModel]) this.disposables.add(model);
    // The panes do not exist yet, so the lifecycle gets a function that looks one up by side, and
    // start folder and home are likewise worked out on request.
    this.lifecycle = new TabLifecycle(
      { tabs: this.tabs, queue: this.queue, pane: (side) => this.panes[side], startFolder: () => this.startFolder(), get home() { return app.info.home; } },
      {
        connectInTab: (tab, request, dir) => connection.connectInTab(this, tab, request, dir),
        reconnect: (tab) => connection.reconnect(this, tab),
        disconnect: (tab, silent) => connection.disconnect(this, tab, silent),
      },
    );
    // The home getter above needs this constant because inside a getter of an object literal
    // "this" is that literal. It may be read only once this line has run, and gives a value only
    // after init has fetched the app info.
    const app = this;
    // The dark flag is passed as a function because the info arrives later, and because
    // systemThemeChanged overwrites the flag while the window is open.
    this.look = new WindowSettings(this.api, this.settingsModel, layout.themeButton, () => this.info.dark);
    // Built once and kept in a variable, so the command table and the notice about a kept queue
    // work with the same queue commands object.
    const shell = this.commandShell();
    this.commands = new Commands(COMMANDS, shell);
    this.queueActions = shell.queue;
  }

  get settings(): PublicSettings { return this.settingsModel.current; }
  get activeTab(): Tab | null { return this.tabs.active; }
  get focusedPane(): Side { return this.focused; }
  get places(): readonly Place[] { return this.knownPlaces; }
  get platform(): string { return this.info.platform; }
  get drives(): readonly Drive[] { return this.knownDrives; }
  get chooser(): ChooserContext { return { api: this.api, home: this.info.home, places: this.places, drives: this.drives }; }

  /**
   * The order of the steps matters: info and settings first, then the views, then the listeners
   * that reach into those views, then the first tab. A failure in any awaited step lands in the
   * catch, so the returned promise resolves even when the start failed and the page shows the
   * error.
   */
  async init(): Promise<void> {
    try {
      this.info = await this.api.appInfo();
      // The path helpers keep separator, case rule and platform as shared static state, so these
      // are set before any pane is built or any folder is opened.
      LPath.sep = this.info.sep;
      LPath.caseless = foldsCase(this.info.platform);
      LPath.platform = this.info.platform;
      this.settingsModel.set(await this.api.getSettings());
      // Applied before the next wait on the back end, so the stored look is in place before the
      // views are built.
      this.look.applyLook();
      this.layoutModel = this.disposables.add(new LayoutModel(this.settings.layout, (layout) => this.look.storeLayout(layout)));
      // The three requests do not depend on each other and run side by side. If one of them fails,
      // the whole start fails.
      const [sites, places, drives] = await Promise.all([this.api.listSites(), this.api.listPlaces(), this.api.listDrives()]);
      this.sites.set(sites);
      [this.knownPlaces, this.knownDrives] = [places, drives];
      const { layout, views } = this;
      // Both panes are assigned in one step: while either factory runs, this.panes is still
      // undefined, so a pane must not ask the shell for its counterpart during construction.
      this.panes = { local: views.pane(this, "local", layout.localPane), remote: views.pane(this, "remote", layout.remotePane) };
      this.disposables.add(this.panes.local);
      this.disposables.add(this.panes.remote);
      this.bottom = this.disposables.add(views.bottom(this, layout.bottom));
      this.disposables.add(announceChanges(this.tabs, this.queue, () => this.settings));
      this.disposables.add(views.status(this, layout.statusBar));
      this.disposables.add(views.toggles(this, layout.toggles));
      this.tabStrip = this.disposables.add(new TabStripView(layout.tabStrip, {
        tabs: this.tabs, commands: this.commands, activateTab: (tab) => this.lifecycle.activateTab(tab), closeTab: (tab) => this.lifecycle.closeTab(tab),
      }));
      this.fillLabels();
      connection.wireQuickConnect(this);
      layout.localPane.classList.add("focused");
      this.disposables.add(new Splitters(layout, this.layoutModel));
      this.disposables.add(this.tabs.onDidChangeActive((tab) => this.fillQuickConnect(tab)));
      // Tabs in the background change too, for instance while they connect; only the active one
      // may write to the quick-connect bar.
      this.disposables.add(this.tabs.onDidChangeTab((tab) => { if (tab === this.tabs.active) this.fillQuickConnect(tab); }));
      // Comes after the panes and the bottom view, since back-end events can lead to
      // showFailedTransfers or reloadChanged, which use them.
      this.disposables.add(listenToBackend(this));
      this.wireWindow();
      this.updates.set(await this.api.updateStatus());
      this.disposables.add(installShortcuts(this.commands));
      // The first tab opens only now, when panes, tab strip and the tab listeners above are there
      // to react to it.
      this.lifecycle.activateTab(this.tabs.add(this.startFolder()));
      const kept = await feedQueue(this.queue, this.api, this.on);
      this.disposables.add(kept.feed);
      layout.root.classList.add("ready");
      for (const notice of this.info.notices) UI.toast(notice, "info");
      if (kept.restored > 0) offerKeptQueue(this.queueActions, kept.restored);
      // Last, because it submits the quick-connect form: the form's handler must be wired and a
      // tab must be active by then.
      if (this.info.autoConnect) this.autoConnect(this.info.autoConnect);
    } catch (err) {
      this.showStartupError(err);
    }
  }

  /** The groups of what the commands use, each from the part that holds it. */
  private commandShell(): CommandShell {
    // Arrow functions keep the App as "this", but the getters in the returned object do not, so
    // they go through this constant.
    const app = this;
    const view: ViewCommands = {
      toggleSetting: (key) => this.toggleSetting(key),
      applySettings: (patch, store) => this.applySettings(patch, store),
      toolbarAction: (name, shift) => toolbarAction(this, name, shift),
      toggleHideSame: () => toggleHideSame(this),
      bookmarkMenu: (side) => this.bookmarkMenu(side),
      showLog: (toggle) => this.bottom.showLog(toggle),
      focusQuickConnect: () => this.focusQuickConnect(),
      // A rejected call is swallowed on purpose here: nothing in the window depends on the
      // outcome, and it would otherwise surface as an unhandled rejection.
      toggleDevTools: () => void this.api.toggleDevTools().catch(() => undefined),
      focusList: (side) => this.focusList(side),
      tabMenu: (tab) => this.tabStrip.openMenu(tab),
      cycleRegion: (step) => cycleRegion(this.regions(), document.activeElement, step),
    };
    const dialogs: DialogCommands = {
      openPalette: () => void features.openPalette(this),
      openSettings: () => void settingsDialog(this.settingsShell()),
      openShortcuts: () => void features.openShortcuts(this),
      openSearch: () => features.openSearch(this),
      openSiteManager: () => this.openSiteManager(),
      newSiteFromQuickConnect: () => void this.openSiteManager("new", connection.quickToSite(this)),
      importSitesXml: () => sites.importSitesXml(this),
      syncFolders: () => syncFolders(this),
      openSpeedLimit: () => void speedLimitDialog(this),
    };
    return {
      tabs: this.tabs,
      get settings() { return app.settings; },
      get focusedPane() { return app.focused; },
      pane: (side) => this.panes[side],
      actions: this.actions,
      offers: (op) => this.offers(op),
      lifecycle: this.lifecycle,
      view,
      dialogs,
      queue: queueCommands(this.api, this.queue, () => this.bottom),
    };
  }

  /** What the settings dialog uses: the window's settings and the update status. */
  private settingsShell(): SettingsShell {
    const app = this;
    return {
      get settings() { return app.settings; },
      appInfo: this.info,
      api: this.api,
      // The dialog's changes are applied with store set to false; writing them is a separate step
      // through saveSettings.
      applySettings: (patch) => this.applySettings(patch, false),
      saveSettings: (patch) => this.look.save(patch),
      updateText: () => updateText(this.updates.status, this.info.version),
      onDidChangeUpdate: this.updates.onDidChange,
      checkForUpdates: (userAsked) => this.checkForUpdates(userAsked),
      describeError: cleanError,
    };
  }

  /** The regions F6 moves between, in order. */
  private regions(): Region[] {
    const { layout } = this;
    const list = (side: Side, el: HTMLElement): Region => ({
      el,
      focus: () => {
        // False tells the caller that focus was not taken. The test also covers having no active
        // tab, since undefined is not "connected" either.
        if (side === "remote" && this.tabs.active?.status !== "connected") return false;
        this.panes[side].focusList();
        return true;
      },
    });
    return [
      { el: layout.toolbar, focus: () => focusFirstControl(layout.toolbar) },
      list("local", layout.localPane),
      list("remote", layout.remotePane),
      { el: layout.bottom, focus: () => this.bottom.focus() },
    ];
  }

  pane(side: Side): PaneView {
    return this.panes[side];
  }

  /** Replaces the window's content with the failure, for the user to report. */
  private showStartupError(err: unknown): void {
    console.error(err);
    // An Error with an empty stack falls back to its name and message, such as "TypeError: x is
    // undefined"; a thrown value that is no Error is turned into a string.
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

  /** The title bar's buttons, and what the document does with right clicks and stray drops. */
  private wireWindow(): void {
    this.listen(this.layout.paletteButton, "click", () => this.commands.run("app.palette"));
    this.listen(this.layout.settingsButton, "click", () => this.commands.run("app.settings"));
    this.listen(this.layout.themeButton, "click", () => {
      // Works from the theme on screen, not the setting. With the setting on "system" and a dark
      // system, a click stores "light"; from then on systemThemeChanged no longer restyles the
      // window.
      void this.applySettings({ theme: this.look.resolvedTheme() === "dark" ? "light" : "dark" }, true);
    });
    // The system's right-click menu only where text can be edited.
    this.listen(document, "contextmenu", (ev) => {
      if (!(ev.target as HTMLElement).closest("input, textarea, [contenteditable]")) ev.preventDefault();
    });
    // A file dragged where no drop target took it is refused, and never opened by the browser.
    this.listen(document, "dragover", (ev) => {
      // The event bubbles up to the document last. A drop target that accepted the drag has
      // already prevented the default, and its drop effect must not be overwritten.
      if (ev.defaultPrevented) return;
      ev.preventDefault();
      if (ev.dataTransfer) ev.dataTransfer.dropEffect = "none";
    });
    this.listen(document, "drop", (ev) => ev.preventDefault());
  }

  /**
   * Removal needs the very same function object as registration, so both use fn, and the removal
   * goes into the store at once.
   */
  private listen<K extends keyof DocumentEventMap>(target: Document | HTMLElement, type: K, fn: (ev: DocumentEventMap[K]) => void): void {
    target.addEventListener(type, fn as EventListener);
    this.disposables.add(toDisposable(() => target.removeEventListener(type, fn as EventListener)));
  }

  // Back-end events the root answers itself

  showFailedTransfers(): void { this.bottom.showFailed(); }
  reloadChanged(records: readonly ChangedDir[]): void { this.reloads.onDirty(records); }

  systemThemeChanged(dark: boolean): void {
    // Recorded even when a fixed theme is set, so that a later switch to "system" starts from the
    // right value.
    this.info.dark = dark;
    if (this.settings.theme === "system") this.look.applyLook();
  }

  // Settings and sites

  applySettings(patch: SettingsPatch, store: boolean): Promise<void> { return this.look.apply(patch, store); }
  toggleSetting(key: BooleanSetting): Promise<void> { return this.look.toggle(key); }
  reloadSites(): Promise<void> { return sites.reloadSites(this); }
  openSiteManager(target?: "new" | string, draft?: connection.QuickSiteDraft): Promise<void> { return sites.openSiteManager(this, target, draft); }

  private async checkForUpdates(userAsked: boolean): Promise<void> {
    const info = await this.api.checkForUpdates();
    // The model is updated whoever asked, so its listeners see the result; the toast is only for a
    // user who asked and got "unavailable". A failed request rejects to the caller.
    this.updates.set(info);
    if (userAsked && info.state === "unavailable") UI.toast(info.message ?? "", "info");
  }

  // Tabs and focus

  private startFolder(): string {
    // Uses || and not ??, so an empty stored folder also falls back to home.
    return this.settings.lastLocalDir || this.info.home;
  }

  /**
   * The quick-connect bar shows the active tab's own connection, a saved
   * site's too; what is typed stays until the tab or its connection changes.
   */
  private fillQuickConnect(tab: Tab): void {
    const site = tab.site;
    // Compares by identity. Tab events that leave the site object alone stop here, which keeps
    // typed text. Moving from a tab with a site to one without goes on and empties the fields.
    if (site === this.quickFilledFrom) return;
    this.quickFilledFrom = site;
    const { quick } = this.layout;
    quick.protocol.value = site?.protocol ?? QUICK_PROTOCOLS[0]!.value;
    quick.host.value = site?.host ?? "";
    quick.user.value = site?.user ?? "";
    // Never filled from the site, only cleared, so a password typed for one connection does not
    // stay behind for the next.
    quick.password.value = "";
    quick.port.value = site?.port ? String(site.port) : "";
  }

  setFocusedPane(side: Side): void {
    // Only records the side and moves the "focused" class; keyboard focus is focusList's job. The
    // starting value "local" matches the class init puts on the local pane.
    if (this.focused === side) return;
    this.focused = side;
    this.layout.localPane.classList.toggle("focused", side === "local");
    this.layout.remotePane.classList.toggle("focused", side === "remote");
  }

  focusList(side: Side): void {
    // The local list can take focus at any time, the remote one only while the active tab is
    // connected.
    if (side === "local" || this.tabs.active?.status === "connected") this.panes[side].focusList();
  }

  private focusQuickConnect(): void {
    this.layout.quick.host.focus();
    // Selecting the present host lets the user type a new one straight over it.
    this.layout.quick.host.select();
  }

  // What the panes ask of the shell

  navigated(nav: Navigation): void { this.navigator.navigated(nav); }
  compareMap(side: Side): ReadonlyMap<string, string> | null { return this.navigator.compareMap(side); }
  openFile(side: Side, entry: Entry): void { void openFile(this, this.actions, side, entry); }
  activateTab(tab: Tab): void { this.lifecycle.activateTab(tab); }
  connectSite(siteId: string): Promise<void> { return connection.connectSite(this, siteId); }
  describeError(err: unknown): string { return cleanError(err); }

  private bookmarkMenu(side: Side): void {
    const button = this.layout[side === "local" ? "localPane" : "remotePane"].querySelector<HTMLElement>('[data-command="pane.bookmarks"]');
    // Does nothing when the pane has no bookmarks button, since the menu is opened with that
    // button.
    if (button) bookmarkMenu(this, button, side);
  }

  /** Puts the start-up address into the quick-connect form; connecting it is the form's own submit. */
  private autoConnect(address: string): void {
    const { quick } = this.layout;
    quick.host.value = address;
    quick.user.value = "";
    quick.password.value = "";
    // Unlike submit(), requestSubmit validates the form and fires its submit event, so the address
    // takes the same route as one the user typed.
    quick.form.requestSubmit();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
