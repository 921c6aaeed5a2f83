// One file pane (local or remote): loads folders for the active tab's pane
// state and draws head, path bar, column head, the virtual list, the footer and,
// on the remote side, the card shown while the tab is not connected.

import { cleanError } from "./cleanError.js";
import { COLUMNS, COL_MAX, COL_MIN, gridTemplate, loadWidths, minListWidth, saveWidths } from "./columns.js";
import { computeView, isHiddenEntry } from "./computeView.js";
import { footText } from "./footText.js";
import { natCmp } from "./natCmp.js";
import { treeKey } from "./treeKey.js";
import { HISTORY_MAX, isUp, type Entry, type PaneState, type Row, type Side } from "./paneState.js";
import type { LoadOptions, PaneShell } from "./PaneShell.js";
import { RemoteCard } from "./RemoteCard.js";
import type { RemoteEntry } from "../../../shared/records.js";
import type { Tab } from "../app/Tab.js";
import { entryIcon, entryTypeLabel, icon, type IconName } from "../icons/index.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";
import { formatDate, formatSize } from "../util/format.js";
import { makeFilter } from "../util/makeFilter.js";
import { LPath, RPath, type PathOps } from "../util/paths.js";
import { disableUnbuilt, notYet } from "../ui/unbuilt.js";

/** Rows drawn above and below the visible part. */
export const ROW_MARGIN = 8;
const ROW_H = { compact: 26, comfortable: 30 };

interface RowEl extends HTMLDivElement {
  _index: number;
  _icon: HTMLSpanElement;
  _name: HTMLSpanElement;
  _link: HTMLSpanElement;
  _cells: HTMLDivElement[];
}

export class FilePane {
  readonly kind: Side;
  readonly paths: PathOps & { normalize?(p: string): string };
  rowH = ROW_H.comfortable;
  view: Row[] = [];
  widths: number[];
  compare: ReadonlyMap<string, string> | null = null;

  private readonly shell: PaneShell;
  readonly root: HTMLElement;
  private readonly subtitle: HTMLElement;
  private readonly tools: Record<"back" | "fwd" | "up" | "refresh" | "mkdir" | "bookmarks" | "more", HTMLButtonElement>;
  private readonly crumbs: HTMLElement;
  private readonly pathInput: HTMLInputElement;
  private readonly filterInput: HTMLInputElement;
  private readonly filterClear: HTMLButtonElement;
  readonly list: HTMLElement;
  private readonly head: HTMLElement;
  private readonly body: HTMLElement;
  private readonly msg: HTMLElement;
  private readonly footTextEl: HTMLElement;
  private readonly spinner: HTMLElement;
  private readonly card: RemoteCard | null;
  private drawn = new Map<number, RowEl>();
  private pool: RowEl[] = [];
  private editing = false;
  /** A column edge is being dragged; the click that ends the drag sorts nothing. */
  private resizing = false;
  private readonly resizeObserver: ResizeObserver;

  constructor(kind: Side, place: HTMLElement, shell: PaneShell) {
    this.kind = kind;
    this.shell = shell;
    this.paths = kind === "remote" ? RPath : LPath;
    this.widths = loadWidths(kind);
    const remote = kind === "remote";

    const tool = (name: IconName, title: string, run: () => void) => {
      const b = h("button", { class: "tool", title, type: "button" }, icon(name, 16));
      b.addEventListener("click", () => { if (this.connected || b === this.tools.more) run(); });
      return b;
    };
    const unbuilt = (b: HTMLButtonElement, hook: unknown, label: string) => {
      if (!hook) disableUnbuilt(b, label);
      return b;
    };
    this.tools = {
      back: tool("arrow-left", "Terug (Alt+←)", () => this.goBack()),
      fwd: tool("arrow-right", "Vooruit (Alt+→)", () => this.goForward()),
      up: tool("arrow-up", "Bovenliggende map (Backspace)", () => this.goUp()),
      refresh: tool("refresh", "Vernieuwen (F5)", () => this.refresh()),
      mkdir: unbuilt(tool("folder-plus", "Nieuwe map (Ctrl+Shift+N)", () => shell.newFolder?.(kind)), shell.newFolder, "Nieuwe map"),
      bookmarks: unbuilt(tool("star", "Bladwijzers", () => shell.bookmarkMenu?.(kind, this.tools.bookmarks)), shell.bookmarkMenu, "Bladwijzers"),
      more: tool("more", "Meer", () => this.moreMenu()),
    };
    this.subtitle = h("div", { class: "pane-sub" });
    const headEl = h("div", { class: "pane-head" },
      h("div", { class: "pane-badge" }, icon(remote ? "server" : "laptop", 17)),
      h("div", { class: "pane-titles" }, h("div", { class: "pane-title" }, remote ? "Server" : "Deze computer"), this.subtitle),
      h("div", { class: "pane-tools" },
        this.tools.back, this.tools.fwd, this.tools.up, this.tools.refresh,
        h("span", { class: "tool-sep" }), this.tools.mkdir, this.tools.bookmarks, this.tools.more),
    );

    this.crumbs = h("div", { class: "crumbs", title: "Klik om het pad te bewerken" });
    this.pathInput = h("input", { class: "path-input", type: "text", spellcheck: "false", autocomplete: "off" });
    this.pathInput.hidden = true;
    this.filterInput = h("input", { class: "filter-input", type: "text", placeholder: "Filter (bijv. *.php)", spellcheck: "false", autocomplete: "off" });
    this.filterClear = h("button", { class: "filter-clear", title: "Filter wissen", type: "button" }, icon("x", 13));
    const pathBar = h("div", { class: "path-bar" },
      h("div", { class: "path-box" }, this.crumbs, this.pathInput),
      h("div", { class: "filter-box" }, icon("filter", 13), this.filterInput, this.filterClear),
    );

    this.head = h("div", { class: "list-head" });
    this.body = h("div", { class: "list-body" });
    this.msg = h("div", { class: "list-msg" });
    this.list = h("div", { class: "pane-list", tabIndex: 0 }, this.head, this.body, this.msg,
      h("div", { class: "drop-hint" }, remote ? "Loslaten om te uploaden" : "Loslaten om te downloaden"));
    const bodyEl = h("div", { class: "pane-body" }, h("div", { class: "pane-tree" }), this.list);

    this.footTextEl = h("div", { class: "foot-text" });
    this.spinner = h("div", { class: "spinner" });
    const foot = h("div", { class: "pane-foot" }, this.footTextEl, this.spinner);

    this.root = h("section", { class: `pane pane-${kind}`, dataset: { side: kind } }, headEl, pathBar, bodyEl, foot);
    this.card = remote ? new RemoteCard(shell) : null;
    if (this.card) this.root.append(this.card.el);
    place.replaceChildren(this.root);

    this.wirePathBar();
    this.wireList();
    this.resizeObserver = new ResizeObserver(() => { if (this.shell.activeTab) this.renderRows(); });
    this.resizeObserver.observe(this.list);
  }

  // ---- derived values

  get tab(): Tab { return this.shell.activeTab; }
  get state(): PaneState { return this.tab.panes[this.kind]; }
  get isRemote(): boolean { return this.kind === "remote"; }
  get connected(): boolean { return !this.isRemote || this.tab.status === "connected"; }

  /** Remote paths compare exactly; local ones without trailing separators and case. */
  pathEq(a: string, b: string): boolean {
    return treeKey(this.kind, a) === treeKey(this.kind, b);
  }

  // ---- loading and moving

  async load(path: string, opts: LoadOptions = {}): Promise<boolean> {
    const tab = opts.tab ?? this.tab;
    const st = tab.panes[this.kind];
    if (this.isRemote && tab.status !== "connected") return false;
    const active = () => tab === this.shell.activeTab;
    const token = ++st.token;
    // A later load, or a new pane state (the tab connected or disconnected), overtakes this one.
    const overtaken = () => st.token !== token || tab.panes[this.kind] !== st;
    st.loading = true;
    if (active()) {
      this.updateFoot();
      // A folder's first listing shows the spinner in the list itself.
      this.renderMessage();
    }

    let entries: Entry[];
    try {
      entries = this.isRemote
        ? shiftTimes(await this.shell.api.listRemote(tab.sessionId ?? "", path), tab.site?.tzOffset)
        : await this.shell.api.listLocal(path);
    } catch (err) {
      if (overtaken()) return false;
      st.loading = false;
      const message = cleanError(err);
      if (opts.fallback !== undefined && !this.pathEq(opts.fallback, path)) {
        return this.load(opts.fallback, { ...opts, fallback: undefined });
      }
      if (!opts.silent) UI.toast(`Kan map niet openen: ${message}`, "error");
      opts.onError?.(message);
      if (st.path === "") st.error = message;
      if (active()) this.render();
      return false;
    }
    if (overtaken()) return false;

    st.loading = false;
    const old = st.path;
    const changed = !this.pathEq(old, path);
    if (changed && old !== "" && opts.history !== false) {
      st.back.push(old);
      if (st.back.length > HISTORY_MAX) st.back.shift();
      st.fwd = [];
    }
    st.path = path;
    st.entries = entries;
    st.error = null;
    if (changed) {
      st.sel = new Set(opts.select ? [opts.select] : []);
      st.anchor = null;
      st.focus = opts.select ?? null;
      st.scrollTop = 0;
      st.filter = "";
    } else {
      const names = new Set(entries.map((e) => e.name));
      for (const n of [...st.sel]) if (!names.has(n)) st.sel.delete(n);
    }
    const folders = entries.filter((e) => e.type === "dir" || e.type === "link").map((e) => e.name).sort(natCmp);
    tab.trees[this.kind].children.set(treeKey(this.kind, path), folders);
    if (active()) {
      if (changed) this.list.scrollTop = 0;
      this.render();
    }
    this.shell.onNavigated?.(tab, this.kind, old, path, opts);
    return true;
  }

  refresh(): void {
    if (this.state.path) void this.load(this.state.path, { history: false });
  }

  goUp(): void {
    const p = this.state.path;
    if (!p || this.paths.isRoot(p)) return;
    void this.load(this.paths.parent(p), { select: this.paths.base(p) });
  }

  goBack(): void { this.move(this.state.back, this.state.fwd); }
  goForward(): void { this.move(this.state.fwd, this.state.back); }

  private move(from: string[], to: string[]): void {
    const target = from.pop();
    if (target === undefined) return;
    if (this.state.path) to.push(this.state.path);
    void this.load(target, { history: false });
  }

  async openEntry(row: Row | undefined): Promise<void> {
    if (!row) return;
    if (isUp(row)) return this.goUp();
    const target = this.paths.join(this.state.path, row.name);
    if (row.type === "dir") { await this.load(target); return; }
    if (this.isRemote && row.type === "link") {
      // Only a link that cannot be listed is a file; an overtaken listing decides nothing.
      let notAFolder = false;
      if (await this.load(target, { silent: true, onError: () => (notAFolder = true) })) return;
      if (!notAFolder) return;
    }
    this.shell.fileDoubleClick?.(this.kind, row);
  }

  // ---- drawing

  render(): void {
    const st = this.state;
    const settings = this.shell.settings;
    this.rowH = settings.density === "compact" ? ROW_H.compact : ROW_H.comfortable;
    this.root.style.setProperty("--row-h", `${this.rowH}px`);
    this.root.classList.toggle("disconnected", !this.connected);
    this.root.classList.toggle("no-tree", !settings.showTree);
    this.subtitle.textContent = this.subtitleText();
    this.renderEmpty();
    this.tools.back.disabled = !this.connected || st.back.length === 0;
    this.tools.fwd.disabled = !this.connected || st.fwd.length === 0;
    this.tools.up.disabled = !this.connected || !st.path || this.paths.isRoot(st.path);
    for (const k of ["refresh", "mkdir", "bookmarks"] as const) this.tools[k].disabled = !this.connected;
    if (this.filterInput.value !== st.filter) this.filterInput.value = st.filter;
    this.filterClear.hidden = st.filter === "";
    this.renderCrumbs();
    this.renderHead();
    this.renderList();
    this.list.scrollTop = st.scrollTop;
    this.renderRows();
  }

  private subtitleText(): string {
    if (!this.isRemote) return "Lokale bestanden";
    const site = this.tab.site;
    if (!this.connected || !site) return "Niet verbonden";
    return site.user ? `${site.user}@${site.host}` : site.host;
  }

  renderEmpty(): void {
    this.card?.render(this.tab);
  }

  renderList(): void {
    const st = this.state;
    this.compare = this.shell.compareMap?.(this.kind) ?? null;
    this.view = computeView({
      entries: st.entries,
      path: st.path,
      isRoot: (p) => this.paths.isRoot(p),
      showHidden: this.shell.settings.showHidden,
      filter: makeFilter(st.filter),
      compare: this.compare,
      hideSame: this.tab.compareHideSame,
      sort: st.sort,
      typeLabel: entryTypeLabel,
    });
    this.body.style.height = `${this.view.length * this.rowH}px`;
    for (const el of this.drawn.values()) this.recycle(el);
    this.drawn.clear();
    this.renderMessage();
    this.renderRows();
    this.updateFoot();
  }

  private renderMessage(): void {
    const st = this.state;
    const onlyUp = this.view.every(isUp);
    let content: (Node | string)[] = [];
    if (!this.connected) content = [];
    else if (st.error && st.entries.length === 0) content = [icon("alert", 26), h("span", null, st.error)];
    else if (st.loading && st.entries.length === 0) content = [h("div", { class: "spinner big" })];
    else if (onlyUp && st.path) {
      content = [st.filter ? "Geen bestanden komen overeen met het filter" : "Deze map is leeg"];
    }
    this.msg.replaceChildren(...content);
    this.msg.hidden = content.length === 0;
  }

  renderRows(): void {
    const height = this.list.clientHeight || 600;
    const top = this.list.scrollTop;
    const first = Math.max(0, Math.floor(top / this.rowH) - ROW_MARGIN);
    const last = Math.min(this.view.length - 1, Math.ceil((top + height) / this.rowH) + ROW_MARGIN);
    for (const [i, el] of this.drawn) {
      if (i < first || i > last) { this.drawn.delete(i); this.recycle(el); }
    }
    const st = this.state;
    for (let i = first; i <= last; i++) {
      if (this.drawn.has(i)) continue;
      const el = this.pool.pop() ?? this.makeRow();
      this.fillRow(el, i);
      this.markRow(el, st);
      this.drawn.set(i, el);
      if (!el.isConnected) this.body.append(el);
    }
  }

  refreshSel(): void {
    const st = this.state;
    for (const el of this.drawn.values()) this.markRow(el, st);
  }

  updateFoot(): void {
    const st = this.state;
    this.spinner.hidden = !st.loading;
    if (!this.connected) {
      this.footTextEl.textContent = this.tab.status === "connecting" ? "Verbinden..." : "Niet verbonden";
      return;
    }
    this.footTextEl.textContent = footText(this.view, st.sel, st.entries.length, formatSize);
  }

  selectAll(): void {
    const st = this.state;
    st.sel = new Set(this.view.filter((r) => !isUp(r)).map((r) => r.name));
    this.refreshSel();
    this.updateFoot();
    this.shell.selectionChanged?.(this.kind);
  }

  selectedEntries(): Row[] {
    const st = this.state;
    const picked = this.view.filter((r) => !isUp(r) && st.sel.has(r.name));
    if (picked.length > 0) return picked;
    const focused = this.view.find((r) => !isUp(r) && r.name === st.focus);
    return focused ? [focused] : [];
  }

  focusFilter(): void { this.filterInput.focus(); this.filterInput.select(); }
  focusList(): void { this.list.focus(); }

  /** The row element drawn for a view index (keyboard and drag code use it). */
  rowElement(index: number): HTMLElement | undefined { return this.drawn.get(index); }
  get drawnRowCount(): number { return this.drawn.size; }

  dispose(): void {
    this.resizeObserver.disconnect();
    this.card?.dispose();
    this.root.remove();
  }

  // ---- rows

  private makeRow(): RowEl {
    const el = h("div", { class: "row" }) as RowEl;
    el._icon = h("span", { class: "row-icon" });
    el._name = h("span", { class: "row-name" });
    el._link = h("span", { class: "row-link" });
    const nameCell = h("div", { class: "cell c-name" }, el._icon, el._name, el._link);
    el._cells = COLUMNS[this.kind].slice(1).map((c) => h("div", { class: `cell c-${c.key} a-${c.align}` }));
    el.draggable = true;
    el.append(nameCell, ...el._cells);
    return el;
  }

  private recycle(el: RowEl): void {
    el.remove();
    this.pool.push(el);
  }

  private fillRow(el: RowEl, index: number): void {
    const row = this.view[index]!;
    const up = isUp(row);
    el._index = index;
    el.style.transform = `translateY(${index * this.rowH}px)`;
    el._icon.replaceChildren(up ? icon("corner-up", 16) : entryIcon(row, 16));
    el._name.textContent = row.name;
    const target = !up && "link" in row && typeof row.link === "string" ? row.link : "";
    el._link.textContent = target ? `→ ${target}` : "";
    const values: Record<string, string> = {
      size: up || row.type === "dir" ? "" : formatSize(row.size),
      type: up ? "" : entryTypeLabel(row),
      modified: formatDate(row.modified),
      permissions: up ? "" : ((row as RemoteEntry).permissions ?? ""),
      owner: up ? "" : ((row as RemoteEntry).owner ?? ""),
    };
    COLUMNS[this.kind].slice(1).forEach((c, i) => { el._cells[i]!.textContent = values[c.key] ?? ""; });
    const perm = COLUMNS[this.kind].findIndex((c) => c.key === "permissions");
    if (perm > 0) el._cells[perm - 1]!.title = up ? "" : ((row as RemoteEntry).octal ?? "");
    el.draggable = !up;
    el.classList.toggle("up", up);
    el.classList.toggle("dim", !up && isHiddenEntry(row));
    el.classList.toggle("is-dir", row.type === "dir");
  }

  private markRow(el: RowEl, st: PaneState): void {
    const row = this.view[el._index]!;
    const up = isUp(row);
    el.classList.toggle("sel", !up && st.sel.has(row.name));
    el.classList.toggle("focus", row.name === st.focus);
    const cls = this.compare && !up ? `cmp-${this.compare.get(row.name) ?? "none"}` : "";
    if (el.dataset.cmp !== cls) {
      if (el.dataset.cmp) el.classList.remove(el.dataset.cmp);
      if (cls) el.classList.add(cls);
      el.dataset.cmp = cls;
    }
  }

  // ---- head, breadcrumbs, filter

  private renderHead(): void {
    const st = this.state;
    const cols = COLUMNS[this.kind];
    this.applyWidths();
    this.head.replaceChildren(...cols.map((c, i) => {
      const sorted = st.sort.key === c.key;
      const handle = h("div", { class: "col-resize" });
      const cell = h("div", { class: `col a-${c.align}${sorted ? " sorted" : ""}`, dataset: { key: c.key } },
        h("span", null, c.label),
        sorted ? icon(st.sort.dir === 1 ? "chevron-up" : "chevron-down", 12) : null,
        handle);
      cell.addEventListener("click", (ev) => {
        if (this.resizing || (ev.target instanceof Node && handle.contains(ev.target))) return;
        if (sorted) st.sort = { key: c.key, dir: st.sort.dir === 1 ? -1 : 1 };
        else st.sort = { key: c.key, dir: c.key === "modified" || c.key === "size" ? -1 : 1 };
        this.renderHead();
        this.renderList();
      });
      handle.addEventListener("pointerdown", (ev) => this.startResize(ev, i === 0 ? 1 : i, i === 0 ? -1 : 1));
      return cell;
    }));
  }

  private applyWidths(): void {
    this.root.style.setProperty("--cols", gridTemplate(this.kind, this.widths));
    this.root.style.setProperty("--list-min", `${minListWidth(this.kind, this.widths)}px`);
  }

  private startResize(ev: PointerEvent, col: number, sense: 1 | -1): void {
    if (col >= this.widths.length) return;
    ev.preventDefault();
    ev.stopPropagation();
    this.resizing = true;
    const startX = ev.clientX;
    const startW = this.widths[col]!;
    const onMove = (e: PointerEvent) => {
      const w = startW + sense * (e.clientX - startX);
      this.widths[col] = Math.min(COL_MAX, Math.max(COL_MIN, Math.round(w)));
      this.applyWidths();
    };
    const onUp = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      saveWidths(this.kind, this.widths);
      // The click of this release comes before the timer.
      setTimeout(() => (this.resizing = false));
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
  }

  private renderCrumbs(): void {
    const st = this.state;
    if (!st.path) { this.crumbs.replaceChildren(h("span", { class: "crumb-none" }, "—")); return; }
    const segs = this.paths.segments(st.path);
    const parts: Node[] = [];
    segs.forEach((seg, i) => {
      if (i > 0) parts.push(h("span", { class: "crumb-sep" }, icon("chevron-right", 12)));
      const first = i === 0;
      const label = first
        ? (this.isRemote ? [icon("globe", 14)] : [icon("drive", 14), h("span", null, seg.name)])
        : [h("span", null, seg.name)];
      const b = h("button", { class: `crumb${i === segs.length - 1 ? " current" : ""}`, type: "button", dataset: { path: seg.path } }, ...label);
      b.addEventListener("click", (ev) => { ev.stopPropagation(); if (this.connected) void this.load(seg.path); });
      parts.push(b);
    });
    this.crumbs.replaceChildren(...parts);
    this.crumbs.scrollLeft = this.crumbs.scrollWidth;
  }

  editPath(): void {
    if (!this.connected) return;
    this.editing = true;
    this.crumbs.hidden = true;
    this.pathInput.hidden = false;
    this.pathInput.value = this.state.path;
    this.pathInput.focus();
    this.pathInput.select();
  }

  private wirePathBar(): void {
    this.crumbs.addEventListener("click", () => this.editPath());
    const endEdit = () => {
      if (!this.editing) return;
      this.editing = false;
      this.pathInput.hidden = true;
      this.crumbs.hidden = false;
    };
    this.pathInput.addEventListener("keydown", (ev) => {
      if (ev.key === "Enter") {
        ev.preventDefault();
        const text = this.pathInput.value.trim();
        endEdit();
        if (text) void this.load(this.typedPath(text));
      } else if (ev.key === "Escape") {
        ev.preventDefault();
        ev.stopPropagation();
        endEdit();
      }
    });
    this.pathInput.addEventListener("blur", endEdit);

    const setFilter = (text: string) => {
      this.state.filter = text;
      if (this.filterInput.value !== text) this.filterInput.value = text;
      this.filterClear.hidden = text === "";
      this.renderList();
    };
    this.filterInput.addEventListener("input", () => setFilter(this.filterInput.value));
    this.filterInput.addEventListener("keydown", (ev) => {
      if (ev.key === "Escape") {
        ev.preventDefault();
        ev.stopPropagation();
        setFilter("");
        this.list.focus();
      } else if (ev.key === "ArrowDown") {
        ev.preventDefault();
        this.list.focus();
      }
    });
    this.filterClear.addEventListener("click", () => setFilter(""));
  }

  private typedPath(text: string): string {
    if (!this.isRemote) return text;
    const abs = text.startsWith("/") ? text : this.paths.join(this.state.path, text);
    return this.paths.normalize ? this.paths.normalize(abs) : abs;
  }

  private wireList(): void {
    // A name cut short by its column shows whole in a tooltip.
    this.body.addEventListener("mouseover", (ev) => {
      const name = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>(".row-name") : null;
      if (name) name.title = name.scrollWidth > name.clientWidth ? name.textContent ?? "" : "";
    });
    this.list.addEventListener("scroll", () => {
      this.state.scrollTop = this.list.scrollTop;
      this.renderRows();
    });
    this.list.addEventListener("focus", () => this.shell.setFocusedPane(this.kind));
    this.root.addEventListener("pointerdown", () => this.shell.setFocusedPane(this.kind));
    this.body.addEventListener("dblclick", (ev) => {
      const el = (ev.target as Element).closest<RowEl>(".row");
      if (el) void this.openEntry(this.view[el._index]);
    });
    this.list.addEventListener("mousedown", (ev) => {
      if (this.onScrollBar(ev)) return;
      const el = (ev.target as Element).closest<RowEl>(".row");
      const st = this.state;
      if (el) {
        const row = this.view[el._index]!;
        if (!ev.ctrlKey && !ev.shiftKey && !ev.metaKey) {
          st.sel = new Set(isUp(row) ? [] : [row.name]);
          st.anchor = row.name;
        } else if (!isUp(row)) {
          if (st.sel.has(row.name)) st.sel.delete(row.name); else st.sel.add(row.name);
        }
        st.focus = row.name;
      } else if ((ev.target as Element).closest(".list-head")) {
        return;
      } else if (!ev.ctrlKey && !ev.shiftKey) {
        st.sel.clear();
      } else return;
      this.refreshSel();
      this.updateFoot();
      this.shell.selectionChanged?.(this.kind);
    });
  }

  /** Chromium reports a press on the list's scroll bars as a press on the list itself. */
  private onScrollBar(ev: MouseEvent): boolean {
    if (ev.target !== this.list) return false;
    const box = this.list.getBoundingClientRect();
    return ev.clientX - box.left >= this.list.clientLeft + this.list.clientWidth
      || ev.clientY - box.top >= this.list.clientTop + this.list.clientHeight;
  }

  // ---- "Meer"

  /** A menu entry of a shell hook: disabled while not connected, or with a tooltip while the feature is missing. */
  private hookState(hook: unknown): { disabled: boolean; title?: string } {
    return hook ? { disabled: !this.connected } : { disabled: true, title: notYet("Deze functie") };
  }

  private moreMenu(): void {
    const s = this.shell.settings;
    const remote = this.isRemote;
    const path = this.state.path;
    UI.menuAt(this.tools.more, [
      { label: "Mappenboom tonen", checked: s.showTree, icon: "sidebar", action: () => this.shell.toggleSetting("showTree") },
      { label: "Verborgen bestanden tonen", checked: s.showHidden, icon: "eye", action: () => this.shell.toggleSetting("showHidden") },
      { sep: true },
      { label: "Nieuw bestand", icon: "file-plus", ...this.hookState(this.shell.newFile), action: () => this.shell.newFile?.(this.kind) },
      { label: "Alles selecteren", icon: "check", shortcut: "Ctrl+A", action: () => this.selectAll() },
      { label: "Pad kopiëren", icon: "copy", action: () => void navigator.clipboard.writeText(path).catch(() => undefined) },
      remote && { label: "Bestanden zoeken op server", icon: "search", shortcut: "Ctrl+Shift+F", ...this.hookState(this.shell.searchRemote), action: () => this.shell.searchRemote?.() },
      remote && { label: "Aangepast commando...", icon: "terminal", ...this.hookState(this.shell.customCommand), action: () => this.shell.customCommand?.() },
      !remote && { label: "Openen in Verkenner", icon: "folder-open", action: () => { if (path) this.openWithSystem(path); } },
    ], "right");
  }

  /** The back end answers the system's complaint, or "" when the folder opened. */
  private openWithSystem(path: string): void {
    const failed = (message: string) => UI.toast(`Openen mislukt: ${message}`, "error");
    this.shell.api.openLocal(path).then((problem) => { if (problem) failed(problem); }, (err: unknown) => failed(cleanError(err)));
  }
}

/** Adds the site's time-zone offset (hours) to every known modification time. */
export function shiftTimes(entries: RemoteEntry[], tzOffset: number | undefined): RemoteEntry[] {
  if (!tzOffset) return entries;
  const shift = tzOffset * 3_600_000;
  return entries.map((e) => (e.modified === null ? e : { ...e, modified: e.modified + shift }));
}
