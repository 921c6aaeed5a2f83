// Drag and drop of one pane: starting a drag on its rows, taking drops on
// its list and (through `acceptDropOn` and `dropOn`) on its tree's nodes.
// Drops become the shell's file actions: a move within a side, a transfer
// between the sides, an upload of files dropped from outside the window.

import { entryIcon } from "../icons/index.js";
import { isUp, type Entry, type Row, type Side } from "../model/paneState.js";
import type { ReadonlyPaneState, Tab } from "../model/Tab.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";
import type { PathOps } from "../util/paths.js";
import { visibleText } from "../util/visibleText.js";
import { cleanError } from "./cleanError.js";
import { downloadable, dragOutData, dragToken } from "./dragOut.js";
import { acceptDrop, dragText, folderTakes, type DragRecord, type DropEffect } from "./dropRules.js";
import type { PaneHost } from "./PaneHost.js";

/** What the drag and drop of a pane reads off the pane. */
export interface DragPane {
  readonly kind: Side;
  readonly paths: PathOps;
  readonly root: HTMLElement;
  readonly list: HTMLElement;
  readonly tab: Tab;
  readonly state: ReadonlyPaneState;
  readonly connected: boolean;
  selectedEntries(): Entry[];
}

/** What it does to the pane. */
export interface DragHooks {
  /** The row of the list an event happened in. */
  rowAt(target: EventTarget | null): Row | undefined;
  /** Makes a row the only selected one, for a drag that starts beside the selection. */
  selectAlone(row: Row): void;
  /** The list's row under a drop changed: redraw the marks. */
  remarkRows(): void;
  clearTreeMark(): void;
}

/** The most entries whose paths a drag offers other programs. */
export const OUTSIDE_DRAG_MAX = 1000;
/** A drag needs some data to start at all; a large one carries only this mark. */
const IN_WINDOW_TYPE = "application/x-parvane-entries";

export class PaneDragDrop {
  /** The name of the folder row marked as the drop target ("..": the parent). */
  targetRow: string | null = null;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly pane: DragPane, private readonly host: PaneHost, private readonly hooks: DragHooks) {
    const { list } = pane;
    this.listen(list, "dragstart", (ev) => this.start(ev));
    this.listen(list, "dragend", () => this.end());
    this.listen(list, "dragover", (ev) => this.over(ev));
    this.listen(list, "dragleave", (ev) => {
      if (!list.contains(ev.relatedTarget as Node | null)) this.clearMarks();
    });
    this.listen(list, "drop", (ev) => this.dropOnList(ev));
  }

  private listen<K extends keyof HTMLElementEventMap>(el: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void): void {
    el.addEventListener(type, fn);
    this.cleanups.push(() => el.removeEventListener(type, fn));
  }

  // ---- starting a drag

  private start(ev: DragEvent): void {
    const { pane } = this;
    const row = this.hooks.rowAt(ev.target);
    if (!ev.dataTransfer || !pane.connected || !row || isUp(row)) {
      ev.preventDefault();
      return;
    }
    if (!pane.state.sel.has(row.name)) this.hooks.selectAlone(row);
    const entries = pane.selectedEntries();
    const drag: DragRecord = { kind: pane.kind, tabId: pane.tab.id, dir: pane.state.path, entries };
    this.host.drag = drag;
    pane.root.classList.add("dragging");
    const data = ev.dataTransfer;
    data.effectAllowed = "copyMove";
    // Inside the window the drag record is what counts; text for other programs
    // is made only for a drag of a size they could take, so a start stays quick.
    if (entries.length <= OUTSIDE_DRAG_MAX) {
      data.setData("text/plain", dragText(drag, pane.paths));
      for (const [type, value] of dragOutData(drag, this.serveForOutside(drag))) data.setData(type, value);
    } else {
      data.setData(IN_WINDOW_TYPE, "");
    }
    const picture = dragPicture(entries);
    document.body.append(picture);
    data.setDragImage(picture, 14, 14);
    // The browser takes its picture of the element at once; it need not stay.
    setTimeout(() => picture.remove(), 0);
  }

  /** The address at which the back end serves the drag's one file to a program it is dropped on, if any. */
  private serveForOutside(drag: DragRecord): string | null {
    const file = downloadable(drag);
    const tab = this.pane.tab;
    if (!file || (drag.kind === "remote" && !tab.sessionId)) return null;
    const token = dragToken();
    const path = this.pane.paths.join(drag.dir, file.name);
    // Registered long before a drop can ask for it; a refusal only costs the drop outside.
    const served = drag.kind === "local" ? this.host.api.startDragOut(token, path) : this.host.api.prepareDrag(tab.sessionId!, path, token);
    void served.catch(() => undefined);
    return new URL(`files/${token}`, location.href).href;
  }

  /** A drag inside the window ends after its drop was handled: nothing of it stays. */
  private end(): void {
    this.host.drag = null;
    this.pane.root.classList.remove("dragging");
    this.clearMarks();
  }

  // ---- accepting and dropping

  private effect(ev: DragEvent): DropEffect | null {
    const { pane, host } = this;
    const tab = pane.tab;
    return acceptDrop({
      side: pane.kind,
      usable: pane.connected,
      activeTabId: tab.id,
      tabConnected: tab.status === "connected",
      drag: host.drag,
      carriesFiles: ev.dataTransfer?.types.includes("Files") ?? false,
    });
  }

  /** The folder a row stands for as a drop target, when it may take this drag. */
  private rowFolder(row: Row | undefined): string | null {
    if (!row || row.type !== "dir") return null;
    const { paths } = this.pane;
    const dir = this.pane.state.path;
    const folder = isUp(row) ? paths.parent(dir) : paths.join(dir, row.name);
    return folderTakes(this.host.drag, this.pane.kind, folder, paths) ? folder : null;
  }

  private over(ev: DragEvent): void {
    const effect = this.effect(ev);
    if (!effect) {
      this.clearMarks();
      return;
    }
    ev.preventDefault();
    ev.dataTransfer!.dropEffect = effect;
    const row = this.hooks.rowAt(ev.target);
    const target = this.rowFolder(row) !== null ? row!.name : null;
    this.markRow(target);
    this.pane.root.classList.toggle("drop", target === null && this.host.drag?.kind !== this.pane.kind);
  }

  private dropOnList(ev: DragEvent): void {
    ev.preventDefault();
    const effect = this.effect(ev);
    const folder = this.rowFolder(this.hooks.rowAt(ev.target)) ?? this.pane.state.path;
    this.clearMarks();
    if (effect) this.handleDrop(ev, folder);
  }

  /** Whether a tree node's folder takes the drag over it; sets the pointer's effect. */
  acceptDropOn(ev: DragEvent, folder: string): boolean {
    const effect = this.effect(ev);
    if (!effect || !folderTakes(this.host.drag, this.pane.kind, folder, this.pane.paths)) return false;
    ev.dataTransfer!.dropEffect = effect;
    return true;
  }

  /** A drop into `folder`: a move on the same side, a transfer across, an upload from outside. */
  handleDrop(ev: DragEvent, folder: string): void {
    const { pane, host } = this;
    const drag = host.drag;
    host.drag = null;
    const failed = (err: unknown): void => void UI.toast(`Slepen mislukt: ${cleanError(err)}`, "error");
    if (drag) {
      if (drag.kind !== pane.kind) void host.actions.transfer(drag.kind, drag.entries, { targetDir: folder }).catch(failed);
      else if (folderTakes(drag, pane.kind, folder, pane.paths)) void host.actions.move(pane.kind, drag.dir, drag.entries, folder).catch(failed);
      return;
    }
    if (pane.kind !== "remote") return;
    // The files must be taken while the drop event lasts; their paths may come later.
    const files = Array.from(ev.dataTransfer?.files ?? []);
    void Promise.all(files.map((file) => host.droppedFilePath(file))).then((found) => {
      const local = found.filter(Boolean);
      if (local.length > 0) return host.actions.uploadPaths(local, folder);
    }).catch(failed);
  }

  private markRow(name: string | null): void {
    if (name === this.targetRow) return;
    this.targetRow = name;
    this.hooks.remarkRows();
  }

  clearMarks(): void {
    this.markRow(null);
    this.pane.root.classList.remove("drop");
    this.hooks.clearTreeMark();
  }

  dispose(): void {
    for (const c of this.cleanups.splice(0)) c();
  }
}

/** The small picture under the pointer: the first entry's icon and name, or the count. */
function dragPicture(entries: readonly Entry[]): HTMLElement {
  const first = entries[0]!;
  const text = entries.length > 1 ? `${entries.length} items` : visibleText(first.name);
  return h("div", { class: "drag-picture" }, entryIcon(first, 16), h("span", null, text));
}
