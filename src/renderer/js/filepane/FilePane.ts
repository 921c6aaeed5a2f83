// One file pane (local or remote): puts together the head with its tools, the
// path bar, the column head and the virtual list, the footer and, on the
// remote side, the card shown while the tab is not connected. It draws the
// active tab's state of its side, once per frame after the models report a
// change.

import { DisposableStore, Emitter, type Event } from "../../../shared/events.js";
import type { PaneCommands } from "../commands/Command.js";
import { icon } from "../icons/index.js";
import { isUp, type Entry, type PaneState, type Row, type Side } from "../model/paneState.js";
import type { ReadonlyPaneState, Tab } from "../model/Tab.js";
import type { PaneAspect } from "../model/TabsModel.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";
import { formatSize } from "../util/format.js";
import { Redraw } from "../util/frame.js";
import { LPath, RPath, type PathOps } from "../util/paths.js";
import { ColumnHead } from "./ColumnHead.js";
import { DirTree } from "./DirTree.js";
import { openLocalItem } from "./openLocalItem.js";
import { PaneDragDrop } from "./PaneDragDrop.js";
import { PaneRows } from "./paneRows.js";
import { listMessage, paneSubtitle } from "./paneTexts.js";
import { cellText, fileRows, type FileRow } from "./fileRows.js";
import { footText } from "./footText.js";
import { PaneHead } from "./PaneHead.js";
import type { PaneHost } from "./PaneHost.js";
import { PaneLoader, type LoadOptions, type Navigation } from "./PaneLoader.js";
import { PathBar } from "./PathBar.js";
import { RemoteCard } from "./RemoteCard.js";
import { ListKeys } from "./listKeys.js";
import { paneMenu } from "./paneMenu.js";
import { wirePointer } from "./listPointer.js";
import { focusIndex, focusOnEntry, pressBeside, selectAll, selectedRows, type Selection } from "./selection.js";
import { VirtualList } from "../ui/VirtualList.js";
import { copyText } from "../ui/clipboard.js";

const ROW_H = { compact: 26, comfortable: 30 };
/** Settings that change what the pane draws. */
const DRAWN_SETTINGS = ["showHidden", "showTree", "density"] as const;

export class FilePane implements PaneCommands {
  readonly paths: PathOps;
  readonly root: HTMLElement;
  readonly list: HTMLElement;

  private readonly loader: PaneLoader;
  private readonly head: PaneHead;
  private readonly pathBar: PathBar;
  private readonly columnHead: ColumnHead;
  private readonly rows: VirtualList<Row, FileRow>;
  private readonly msg = h("div", { class: "list-msg" });
  private readonly footTextEl = h("div", { class: "foot-text" });
  private readonly spinner = h("div", { class: "spinner" });
  /** Over the remote list while the tab's connection is down: the listing may be old. */
  private readonly staleNote = h("div", { class: "pane-stale", hidden: true },
    icon("alert-circle", 14), h("span", null, "Verbinding verbroken: deze lijst is mogelijk niet meer actueel"));
  private readonly card: RemoteCard | null;
  private readonly tree: DirTree;
  private readonly dnd: PaneDragDrop;
  private readonly keys: ListKeys;
  private readonly disposables = new DisposableStore();
  private readonly redraw = new Redraw(() => this.render());
  private readonly remarkRows = new Redraw(() => this.renderMarks());
  /** The footer after a change of selection: counting a large folder waits for the frame after the marks. */
  private readonly refoot = new Redraw(() => { if (this.host.tabs.active) this.renderFoot(); });
  private readonly viewRows: PaneRows;
  /** The rows the list holds now, and at which height. */
  private listed: { rows: Row[]; rowH: number } | null = null;
  /** The listing the columns were last sized to. */
  private fitted: ReadonlyPaneState["entries"] | null = null;

  private readonly fileOpened = new Emitter<Row>();
  private readonly selectionChanged = new Emitter<void>();
  /** A file (or a remote link that cannot be listed) was opened with a double click. */
  readonly onDidOpenFile: Event<Row> = this.fileOpened.event;
  readonly onDidChangeSelection: Event<void> = this.selectionChanged.event;
  readonly onDidNavigate: Event<Navigation>;

  constructor(
    readonly kind: Side,
    place: HTMLElement,
    private readonly host: PaneHost,
  ) {
    const remote = kind === "remote";
    this.paths = remote ? RPath : LPath;
    this.viewRows = new PaneRows((p) => this.paths.isRoot(p));
    this.loader = this.disposables.add(new PaneLoader(kind, host.tabs, host.api));
    this.onDidNavigate = this.loader.onDidNavigate;
    // A list that has the keyboard shows its cursor in each folder it opens.
    this.disposables.add(this.onDidNavigate(() => {
      if (document.activeElement === this.list) this.showFocusedRow();
    }));

    this.head = new PaneHead(kind, host.commands);

    this.pathBar = new PathBar(this.paths, remote, {
      usable: () => this.connected,
      path: () => this.state.path,
      open: (path) => void this.load(path),
      setFilter: (text) => this.update((s) => (s.filter = text)),
      focusList: () => this.list.focus(),
    }, (text) => this.typedPath(text));

    this.root = h("section", { class: `pane pane-${kind}`, dataset: { side: kind } });
    this.columnHead = new ColumnHead(kind, this.root, (sort) => this.update((s) => (s.sort = sort)), host.layoutModel);
    const body = h("div", { class: "list-body", role: "rowgroup" });
    // A grid of rows: the head is its first row, the list message describes it.
    this.msg.id = `${kind}-list-msg`;
    this.msg.setAttribute("aria-hidden", "true");
    this.list = h("div", {
      class: "pane-list", tabIndex: 0, dataset: { keys: "list" }, role: "grid", "aria-multiselectable": "true",
      "aria-label": remote ? "Bestanden op de server" : "Lokale bestanden", "aria-describedby": this.msg.id,
    }, this.columnHead.el, body, this.msg,
    h("div", { class: "drop-hint", "aria-hidden": "true" }, remote ? "Loslaten om te uploaden" : "Loslaten om te downloaden"));
    this.rows = new VirtualList(this.list, body, fileRows(kind, this.list, {
      selected: (name) => this.state.sel.has(name),
      focused: (name) => this.state.focus === name,
      compared: (name) => this.viewRows.compared(name),
      target: (name) => this.dnd.targetRow === name,
    }), 2);

    const treeEl = h("div", { class: "pane-tree" });
    this.root.append(this.head.el, this.pathBar.el, this.staleNote,
      h("div", { class: "pane-body" }, treeEl, this.list),
      h("div", { class: "pane-foot" }, this.footTextEl, this.spinner));
    this.card = remote ? new RemoteCard(host) : null;
    if (this.card) this.root.append(this.card.el);
    place.replaceChildren(this.root);

    this.keys = this.disposables.add(new ListKeys(this));
    this.wireList(body);
    this.dnd = this.disposables.add(new PaneDragDrop(this, host, {
      rowAt: (target) => this.rowAt(target),
      selectAlone: (row) => this.select({ sel: new Set([row.name]), anchor: row.name, focus: row.name }),
      remarkRows: () => this.rows.remark(),
      clearTreeMark: () => this.tree.clearDropMark(),
    }));
    this.tree = this.disposables.add(new DirTree(treeEl, this, host, this.dnd));
    this.subscribe();
  }

  // ---- derived values

  get tab(): Tab { return this.host.tabs.active!; }
  get state(): ReadonlyPaneState { return this.tab.panes[this.kind]; }
  get connected(): boolean { return this.kind === "local" || this.tab.status === "connected"; }
  get canGoUp(): boolean { return this.state.path !== "" && !this.paths.isRoot(this.state.path); }

  private subscribe(): void {
    const { tabs } = this.host;
    const d = this.disposables;
    const onPane = (aspect: PaneAspect): void => {
      if (aspect === "view") this.redraw.mark();
      else if (aspect === "selection") this.remarkRows.mark();
    };
    d.add(this.redraw);
    d.add(this.remarkRows);
    d.add(this.refoot);
    d.add(this.loader.onDidNavigate(({ tab }) => { if (tab === tabs.active) void this.tree.revealInTree(tab.panes[this.kind].path); }));
    d.add(tabs.onDidChangeActive(() => this.redraw.mark()));
    d.add(tabs.onDidChangeTab((tab) => { if (tab === tabs.active) this.redraw.mark(); }));
    d.add(tabs.onDidChangePane(({ tab, side, aspect }) => {
      if (tab !== tabs.active) return;
      if (side === this.kind) onPane(aspect);
      // The other side's new listing changes this side's comparison marks.
      else if (aspect === "view" && tab.compare) this.redraw.mark();
    }));
    d.add(this.onDidNavigate((nav) => this.host.navigated(nav)));
    d.add(this.onDidOpenFile((row) => { if (!isUp(row)) this.host.openFile(this.kind, row); }));
    d.add(this.host.onDidChangeSettings((keys) => { if (DRAWN_SETTINGS.some((k) => keys.has(k))) this.redraw.mark(); }));
    if (this.card) d.add(this.host.sites.onDidChange(() => this.redraw.mark()));
    // A name cut short by its column shows whole in a tooltip.
    const nameTip = (ev: MouseEvent): void => {
      const name = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>(".row-name") : null;
      const head = name?.firstElementChild;
      if (name && head) name.title = head.scrollWidth > head.clientWidth ? name.textContent ?? "" : "";
    };
    this.list.addEventListener("mouseover", nameTip);
    d.add({ dispose: () => this.list.removeEventListener("mouseover", nameTip) });
    const resize = new ResizeObserver(() => { if (tabs.active) this.rows.draw(); });
    resize.observe(this.list);
    d.add({ dispose: () => resize.disconnect() });
  }

  private update(change: (s: PaneState) => void, aspect?: PaneAspect): void {
    this.host.tabs.updatePane(this.tab, this.kind, change, aspect);
  }

  // ---- loading and moving

  /** Lists a folder into a tab's pane state (the active tab's by default); true when it is now shown. */
  load(path: string, opts: LoadOptions & { tab?: Tab } = {}): Promise<boolean> {
    return this.loader.load(opts.tab ?? this.tab, path, opts);
  }

  /** Lists the shown folder again; not while a listing is under way, whose later number would undo a navigation. */
  refresh(): void {
    if (this.state.path && !this.state.loading) void this.load(this.state.path, { history: false });
  }

  goUp(): void {
    if (!this.canGoUp) return;
    const p = this.state.path;
    void this.load(this.paths.parent(p), { select: this.paths.base(p) });
  }

  goBack(): void { this.move("back"); }
  goForward(): void { this.move("fwd"); }

  private move(from: "back" | "fwd"): void {
    const to = from === "back" ? "fwd" : "back";
    const target = this.state[from].at(-1);
    if (target === undefined) return;
    this.update((s) => {
      s[from].pop();
      if (s.path) s[to].push(s.path);
    });
    void this.load(target, { history: false });
  }

  async openEntry(row: Row | undefined): Promise<void> {
    if (!row) return;
    if (isUp(row)) return this.goUp();
    const target = this.paths.join(this.state.path, row.name);
    if (row.type === "dir") { await this.load(target); return; }
    if (this.kind === "remote" && row.type === "link") {
      // Only a link that cannot be listed is a file; an overtaken listing decides nothing.
      let notAFolder = false;
      if (await this.load(target, { silent: true, onError: () => (notAFolder = true) })) return;
      if (!notAFolder) return;
    }
    this.fileOpened.fire(row);
  }

  private typedPath(text: string): string {
    if (this.kind === "local") return text;
    return RPath.normalize(text.startsWith("/") ? text : RPath.join(this.state.path, text));
  }

  // ---- drawing

  private render(): void {
    if (!this.host.tabs.active) return;
    const st = this.state;
    const settings = this.host.settings;
    const rowH = settings.density === "compact" ? ROW_H.compact : ROW_H.comfortable;
    this.root.style.setProperty("--row-h", `${rowH}px`);
    this.root.classList.toggle("disconnected", !this.connected);
    this.root.classList.toggle("no-tree", !settings.showTree);
    const stale = this.kind === "remote" && this.tab.status === "connected" && this.tab.lost;
    this.root.classList.toggle("stale", stale);
    this.staleNote.hidden = !stale;
    this.head.render(paneSubtitle(this.kind, this.connected, this.tab.site));
    this.card?.render(this.tab);
    this.pathBar.render(st.path, st.filter);
    this.columnHead.render(st.sort);
    this.renderRows(rowH);
    this.renderMessage();
    this.list.scrollTop = st.scrollTop;
    this.rows.draw();
    this.renderFoot();
  }

  /** The rows of the active tab's state, made anew only when what they are made from changed. */
  get view(): Row[] {
    const st = this.state;
    return this.viewRows.rowsFor({
      st, entries: st.entries, path: st.path, filter: st.filter, sort: st.sort, showHidden: this.host.settings.showHidden,
      compare: this.host.compareMap(this.kind), hideSame: this.tab.compareHideSame,
    });
  }

  /** The rows as drawn, which events on row elements refer to. */
  private get shownRows(): Row[] {
    return this.listed?.rows ?? [];
  }

  private rowAt(target: EventTarget | null): Row | undefined {
    const index = this.rows.indexAt(target);
    return index === undefined ? undefined : this.shownRows[index];
  }

  private renderRows(rowH: number): void {
    const rows = this.view;
    if (this.listed?.rows === rows && this.listed.rowH === rowH) return;
    this.listed = { rows, rowH };
    if (this.fitted !== this.state.entries) {
      this.fitted = this.state.entries;
      this.columnHead.fit(rows, cellText);
    }
    this.rows.setItems(rows, rowH);
    this.list.setAttribute("aria-rowcount", String(rows.length + 1));
  }

  private renderMessage(): void {
    const content = listMessage(this.connected, this.state, this.view);
    this.msg.replaceChildren(...content);
    this.msg.hidden = content.length === 0;
  }

  private renderMarks(): void {
    if (!this.host.tabs.active) return;
    this.rows.remark();
    this.refoot.mark();
  }

  private renderFoot(): void {
    const st = this.state;
    this.spinner.hidden = !st.loading;
    if (!this.connected) {
      this.footTextEl.textContent = this.tab.status === "connecting" ? "Verbinden..." : "Niet verbonden";
      return;
    }
    this.footTextEl.textContent = footText(this.view, st.sel, st.entries.length, formatSize);
  }

  // ---- selection

  private select(next: Selection): void {
    this.update((s) => {
      // Every selection is a set of its own (or the state's): taken as it is, not copied.
      s.sel = next.sel as Set<string>;
      s.anchor = next.anchor;
      s.focus = next.focus;
    }, "selection");
    this.selectionChanged.fire();
  }

  selectAll(): void { this.select(selectAll(this.state, this.view)); }
  get pageRows(): number { return Math.max(1, this.rows.wholeRows - 1); }

  /** Moves the keyboard focus to a row (clamped), selecting it or extending to it, and shows it. */
  focusIndex(index: number, extend: boolean): void {
    const rows = this.view;
    if (rows.length === 0) return;
    this.select(focusIndex(this.state, rows, index, extend));
    this.rows.reveal(Math.min(rows.length - 1, Math.max(0, index)));
  }
  /** A list that takes the keyboard shows which row has the focus, without changing the selection. */
  private showFocusedRow(): void {
    if (!this.connected) return;
    const rows = this.view;
    const next = focusOnEntry(this.state, rows);
    if (!next) return;
    this.select(next);
    this.rows.reveal(rows.findIndex((r) => r.name === next.focus));
  }

  selectedEntries(): Entry[] { return selectedRows(this.state, this.view); }

  get focusOnUp(): boolean {
    const focused = this.view.find((r) => r.name === this.state.focus);
    return !!focused && isUp(focused);
  }
  focusFilter(): void { this.pathBar.focusFilter(); }
  editPath(): void { this.pathBar.editPath(); }
  focusList(): void { this.list.focus(); }

  private wireList(body: HTMLElement): void {
    this.list.addEventListener("scroll", () => {
      const top = this.list.scrollTop;
      this.update((s) => (s.scrollTop = top), "scroll");
      this.rows.draw();
    });
    this.list.addEventListener("focus", () => {
      this.host.setFocusedPane(this.kind);
      this.showFocusedRow();
    });
    this.root.addEventListener("pointerdown", () => this.host.setFocusedPane(this.kind));
    body.addEventListener("dblclick", (ev) => void this.openEntry(this.rowAt(ev.target)));
    const pane = this;
    this.disposables.add({ dispose: wirePointer({
      list: this.list, get state() { return pane.state; }, get shownRows() { return pane.shownRows; },
      indexAt: (target) => this.rows.indexAt(target), select: (next) => this.select(next),
    }) });
    this.list.addEventListener("keydown", (ev) => { if (this.keys.onKeyDown(ev)) ev.preventDefault(); });
    this.list.addEventListener("contextmenu", (ev) => this.contextMenu(ev));
  }

  /** The right press before it has set the selection; on the empty part of the list it was cleared. */
  private contextMenu(ev: MouseEvent): void {
    ev.preventDefault();
    if (!this.connected || (ev.target as Element).closest(".list-head")) return;
    const onRow = this.rows.indexAt(ev.target) !== undefined;
    if (!onRow) this.select(pressBeside(this.state, { ctrl: false, shift: false, right: true }));
    UI.menu(ev.clientX, ev.clientY, paneMenu(this.host.commands, this.kind, onRow ? this.selectedEntries() : []));
  }

  /** The menu key's menu: below the focused row, for the selection. */
  openMenu(): void {
    const at = (this.list.querySelector(".row.focus") ?? this.list).getBoundingClientRect();
    if (this.connected) UI.menu(at.left + 24, at.bottom, paneMenu(this.host.commands, this.kind, this.selectedEntries()));
  }

  // ---- what the commands ask of a pane

  copyPath(): void {
    void copyText(this.state.path, "Pad gekopieerd");
  }

  openWithSystem(): void {
    if (this.state.path) void openLocalItem(this.host.api, this.state.path);
  }

  dispose(): void {
    this.disposables.dispose();
    this.fileOpened.dispose();
    this.selectionChanged.dispose();
    this.card?.dispose();
    this.root.remove();
  }
}
