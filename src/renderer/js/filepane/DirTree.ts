// The folder tree beside a pane's list: the remote root or the local places
// and drives, folders opened on demand and listed once, following the folder
// the list shows. Only the rows near the view exist (a virtual list of the
// open nodes), so a folder with tens of thousands of sub-folders stays fluid.

import { DisposableStore } from "../../../shared/events.js";
import type { Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import { UI } from "../ui/UI.js";
import { VirtualList } from "../ui/VirtualList.js";
import { treeKeyAction } from "./treeKeys.js";
import { Redraw } from "../util/frame.js";
import type { PathOps } from "../util/paths.js";
import { h } from "../util/dom.js";
import { openLocalItem } from "./openLocalItem.js";
import type { PaneHost } from "./PaneHost.js";
import { subFolderNames, treeKey } from "./treeKey.js";
import { treeRowRenderer, type TreeRowTemplate } from "./treeRowRenderer.js";
import { ClosedFolder, treeRows, type TreeNode, type TreeRow } from "./treeRows.js";
import { TreeSplitter } from "./TreeSplitter.js";
import { copyText } from "../ui/clipboard.js";

/**
 * Row height in pixels, given to the list and used by scrollToActive to turn a row index into a
 * scroll position. Both must use the same value or the active node is scrolled to the wrong place.
 */
const TREE_ROW_H = 26;
/**
 * The settings renderTree depends on. One it reads but that is missing here would not redraw the
 * tree when it changes.
 */
const TREE_SETTINGS = ["showTree", "showHidden"] as const;

/** What the tree asks of its pane. */
export interface TreePane {
  readonly kind: Side;
  readonly paths: PathOps;
  /** The pane shows something (the remote one only while connected). */
  readonly connected: boolean;
  /**
   * The tree ignores the result: it follows the pane through the change events and revealInTree.
   */
  load(path: string): Promise<boolean>;
}

/** How drops over a node are taken: the pane's own rules, with the node's folder as the target. */
export interface TreeDrops {
  /**
   * Asked on every dragover and once more on the drop, so it has to give an answer for the event
   * at hand.
   */
  acceptDropOn(ev: DragEvent, folder: string): boolean;
  /**
   * Called only after acceptDropOn has agreed to the same drop event.
   */
  handleDrop(ev: DragEvent, folder: string): void;
}

/**
 * Which folders are open, listed or being listed is kept in the tab's own tree for this side, so
 * it survives a switch of tabs; this class holds only the drawn rows, the keyboard cursor and the
 * drop mark. Changes to the tree mark a rebuild, which makes the rows anew, while a change of
 * active folder, cursor or drop target only needs the rows marked again.
 */
export class DirTree {
  private readonly scroller = h("div", { class: "tree-scroll" });
  private readonly body = h("div", { class: "tree-body" });
  private readonly list: VirtualList<TreeRow, TreeRowTemplate>;
  private readonly disposables = new DisposableStore();
  private readonly rebuild = new Redraw(() => this.renderTree());
  private readonly remark = new Redraw(() => this.list.remark());
  /**
   * The rows last handed to the list. Indexes from the list and from treeKeyAction point into this
   * array, so it is replaced only together with setItems.
   */
  private rows: TreeRow[] = [];
  /**
   * Key of the folder a drag is over, or null.
   */
  private dropKey: string | null = null;
  /** The node the keyboard is on; until a key moves it, the folder the list shows. */
  private cursor: string | null = null;
  /** Scroll the active node into view once the next drawing is done. */
  private revealActive = false;

  constructor(el: HTMLElement, private readonly pane: TreePane, private readonly host: PaneHost, private readonly drops: TreeDrops) {
    this.scroller.append(this.body);
    // Makes the scroller itself focusable, which is why the key handler sits on it and not on the
    // body.
    Object.assign(this.scroller, { tabIndex: 0 });
    this.scroller.setAttribute("role", "tree");
    this.scroller.setAttribute("aria-label", pane.kind === "remote" ? "Mappen op de server" : "Lokale mappen");
    this.body.setAttribute("role", "presentation");
    el.append(this.scroller);
    // The three tests read the current folder, cursor and drop key at the moment they are called,
    // so a change to one of these needs a remark but no new renderer.
    this.list = new VirtualList(this.scroller, this.body, treeRowRenderer(this.scroller, `${pane.kind}-tree`, {
      active: (node) => node.kind === "node" && this.key(node.path) === this.currentKey(),
      cursor: (node) => node.kind === "node" && this.key(node.path) === this.cursorKey(),
      target: (node) => node.kind === "node" && this.key(node.path) === this.dropKey,
    }));
    this.disposables.add(new TreeSplitter(el, pane.kind, host.layoutModel));
    this.subscribe();
    this.wire();
  }

  private get tab(): Tab | null { return this.host.tabs.active; }
  /**
   * Paths are compared and stored by this key, never as they are; a lookup with a bare path could
   * miss a folder that is there.
   */
  private key(path: string): string { return treeKey(this.pane.kind, path); }
  private cursorKey(): string | null {
    return this.cursor ?? this.currentKey();
  }

  /**
   * An empty path gives null, which equals no node's key, so no node is active then.
   */
  private currentKey(): string | null {
    const path = this.tab?.panes[this.pane.kind].path;
    return path ? this.key(path) : null;
  }

  private subscribe(): void {
    const { tabs } = this.host;
    const side = this.pane.kind;
    const d = this.disposables;
    d.add(this.rebuild);
    d.add(this.remark);
    // The cursor is a key in the tree of the tab just left, so it goes back to following the shown
    // folder.
    d.add(tabs.onDidChangeActive(() => {
      this.cursor = null;
      this.rebuild.mark();
    }));
    d.add(tabs.onDidChangeTab((tab) => { if (tab === tabs.active) this.rebuild.mark(); }));
    // Another folder on show changes which node is active, not which rows there are. Rows that
    // have to be opened for it come from revealInTree.
    d.add(tabs.onDidChangePane((c) => { if (c.tab === tabs.active && c.side === side && c.aspect === "view") this.remark.mark(); }));
    d.add(this.host.onDidChangeSettings((keys) => { if (TREE_SETTINGS.some((k) => keys.has(k))) this.rebuild.mark(); }));
    this.scroller.addEventListener("scroll", () => this.list.draw());
  }

  // ---- drawing

  private renderTree(): void {
    const tab = this.tab;
    const { settings } = this.host;
    const side = this.pane.kind;
    // While the tree is hidden the old rows stay and a pending reveal keeps waiting; the change of
    // showTree marks the rebuild that catches up.
    if (!tab || !settings.showTree) return;
    this.rows = this.pane.connected
      ? treeRows({
        side, tree: tab.trees[side], paths: this.pane.paths, showHidden: settings.showHidden,
        host: tab.site?.host ?? "", places: this.host.places, drives: this.host.drives,
      })
      : [];
    // Comes before the scrolling below, which looks up the active node in the new rows and needs
    // the list to have its new height.
    this.list.setItems(this.rows, TREE_ROW_H);
    if (this.revealActive) {
      // Cleared so that later rebuilds, such as after a toggle, leave the user's scroll position
      // alone.
      this.revealActive = false;
      this.scrollToActive();
    }
  }

  /** Scrolls just enough to show the active node whole. */
  private scrollToActive(): void {
    const current = this.currentKey();
    // The shown folder was opened on the way down: no closed sub-folder needs its path made.
    const at = this.rows.findIndex((r) => r.kind === "node" && !r.place && !(r instanceof ClosedFolder) && this.key(r.path) === current);
    if (at < 0) return;
    // With a view of 260 pixels scrolled to 0, row 12 runs from 312 to 338, so the list scrolls to
    // 78 and the row sits at the bottom edge. Scrolled to 400, it would go to 312, with the row at
    // the top.
    const top = at * TREE_ROW_H;
    const view = this.scroller.clientHeight;
    if (top < this.scroller.scrollTop) this.scroller.scrollTop = top;
    else if (top + TREE_ROW_H > this.scroller.scrollTop + view) this.scroller.scrollTop = top + TREE_ROW_H - view;
    this.list.draw();
  }

  // ---- listing

  /** Lists a folder's sub-folders for the tree, once; a failure leaves it without any. */
  async loadTreeChildren(tab: Tab, path: string): Promise<void> {
    const { api } = this.host;
    const side = this.pane.kind;
    // Taken before the wait, so the result ends up in the tree it was asked for even if the tab
    // has been given another one since.
    const tree = tab.trees[side];
    const key = this.key(path);
    // Returns at once for a listing already under way too, so awaiting this call does not mean the
    // sub-folders are in.
    if (tree.children.has(key) || tree.loading.has(key)) return;
    // Set before the first await, so that a second call for the same folder sees it and sends no
    // second request.
    tree.loading.add(key);
    this.rebuild.mark();
    try {
      const entries = side === "remote" ? await api.listRemote(tab.sessionId ?? "", path) : await api.listLocal(path);
      tree.children.set(key, subFolderNames(entries));
    } catch {
      // The empty list also marks the folder as known, so it is not asked for again on the next
      // opening.
      tree.children.set(key, []);
    } finally {
      tree.loading.delete(key);
      this.rebuild.mark();
    }
  }

  /** Opens the tree down to a folder, listing what is not known yet, while its tab stays the active one. */
  async revealInTree(path: string): Promise<void> {
    const tab = this.tab;
    const { kind: side, paths } = this.pane;
    const { settings } = this.host;
    if (!tab || !settings.showTree || !path) return;
    const tree = tab.trees[side];
    for (const seg of paths.segments(path)) {
      // Opened before its listing arrives, so the rebuilds during the wait already draw it as
      // open.
      tree.expanded.add(this.key(seg.path));
      if (!tree.children.has(this.key(seg.path))) {
        await this.loadTreeChildren(tab, seg.path);
        // During the wait the user may have switched tabs or the tab may have got a new tree.
        // Going on would open folders in a tree no longer shown and scroll the one that is.
        if (this.tab !== tab || tab.trees[side] !== tree) return;
      }
    }
    // The scrolling is left to renderTree, since the rows of the folders just opened do not exist
    // before the next drawing.
    this.revealActive = true;
    this.rebuild.mark();
  }

  private toggle(node: TreeNode): void {
    const tab = this.tab!;
    const tree = tab.trees[this.pane.kind];
    const key = this.key(node.path);
    if (tree.expanded.has(key)) tree.expanded.delete(key);
    else tree.expanded.add(key);
    this.rebuild.mark();
    // Also runs when the folder closes, where a known listing makes it return at once. Nothing
    // awaits it, as it deals with a failed listing itself.
    void this.loadTreeChildren(tab, node.path);
  }

  /**
   * Only ever opens. A double click uses this and not toggle, which would close a folder that was
   * already open.
   */
  private expand(node: TreeNode): void {
    const tab = this.tab!;
    tab.trees[this.pane.kind].expanded.add(this.key(node.path));
    this.rebuild.mark();
    void this.loadTreeChildren(tab, node.path);
  }

  // ---- pointer, menu and drops

  private nodeAt(ev: UIEvent): TreeNode | null {
    // Gives null beside the rows and on a row that is not a folder, so the handlers need only one
    // check.
    const index = this.list.indexAt(ev.target);
    const row = index === undefined ? undefined : this.rows[index];
    return row?.kind === "node" ? row : null;
  }

  private wire(): void {
    // Adds a listener to the body and registers its removal, with the event type following from
    // the name.
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (ev: HTMLElementEventMap[K]) => void): void => {
      this.body.addEventListener(type, fn);
      this.disposables.add({ dispose: () => this.body.removeEventListener(type, fn) });
    };
    on("click", (ev) => {
      const node = this.nodeAt(ev);
      if (!node) return;
      // A click on the toggle opens or closes the node only if it can be; on a place or a node
      // without a toggle it shows the folder, like a click anywhere else on the row.
      const onToggle = (ev.target as Element).closest(".tree-toggle");
      if (onToggle && !node.place && node.toggle !== "none") this.toggle(node);
      else this.open(node.path);
    });
    on("dblclick", (ev) => {
      const node = this.nodeAt(ev);
      // On the toggle, the two clicks of a double click have already toggled twice; expanding as
      // well would leave a closed folder open.
      if (node && !node.place && !(ev.target as Element).closest(".tree-toggle")) this.expand(node);
    });
    this.scroller.addEventListener("keydown", (ev) => this.onKey(ev));
    on("contextmenu", (ev) => {
      const node = this.nodeAt(ev);
      if (!node) return;
      ev.preventDefault();
      UI.menu(ev.clientX, ev.clientY, this.menuItems(node));
    });
    on("dragover", (ev) => {
      const node = this.nodeAt(ev);
      const key = node && this.drops.acceptDropOn(ev, node.path) ? this.key(node.path) : null;
      // Cancelling dragover is how a page tells the browser that a drop is allowed here; without
      // it no drop event follows.
      if (key !== null) ev.preventDefault();
      this.markDrop(key);
    });
    on("dragleave", (ev) => {
      // This event also bubbles up when the pointer moves from one row to the next. The mark goes
      // only when the element entered lies outside the body, or is null because the drag left the
      // window.
      if (!this.body.contains(ev.relatedTarget as Node | null)) this.markDrop(null);
    });
    on("drop", (ev) => {
      const node = this.nodeAt(ev);
      // Cleared before the checks, so a refused drop leaves no mark behind either.
      this.markDrop(null);
      if (!node || !this.drops.acceptDropOn(ev, node.path)) return;
      ev.preventDefault();
      this.drops.handleDrop(ev, node.path);
    });
  }

  private open(path: string): void { void this.pane.load(path); }

  private onKey(ev: KeyboardEvent): void {
    if (ev.ctrlKey || ev.altKey || ev.metaKey || ev.shiftKey) return;
    const current = this.cursorKey();
    // Gives -1 when the cursor's folder is not among the rows, for instance because a folder above
    // it was closed; treeKeyAction receives it as it is.
    const at = this.rows.findIndex((r) => r.kind === "node" && this.key(r.path) === current);
    const action = treeKeyAction(ev.key, this.rows, at);
    if (!action) return;
    ev.preventDefault();
    // Reached only for keys the tree uses, so handlers further out do not act on them as well;
    // other keys pass on untouched.
    ev.stopPropagation();
    const target = this.rows[action.kind === "move" ? action.to : action.at];
    if (target?.kind !== "node") return;
    if (action.kind === "toggle") this.toggle(target);
    else if (action.kind === "open") {
      // The cursor follows the folder now shown.
      this.cursor = null;
      this.open(target.path);
    }
    else {
      // Moving only shifts the cursor and scrolls to it; the pane loads nothing until the open
      // action.
      this.cursor = this.key(target.path);
      this.list.reveal(action.to);
      this.list.remark();
    }
  }

  clearDropMark(): void { this.markDrop(null); }

  private markDrop(key: string | null): void {
    // Dragover keeps firing while the pointer rests on a row, so an unchanged key skips the
    // redraw.
    if (key === this.dropKey) return;
    this.dropKey = key;
    this.list.remark();
  }

  private menuItems(node: TreeNode): Parameters<typeof UI.menu>[2] {
    return [
      { label: "Openen", icon: "folder-open", action: () => this.open(node.path) },
      { label: "Pad kopiëren", icon: "copy", action: () => void copyText(node.path, "Pad gekopieerd") },
      this.pane.kind === "local" && { label: "Openen in Verkenner", icon: "external", action: () => openLocalItem(this.host.api, node.path) },
    ];
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
