// The bottom panel: the queue in three lists (waiting and running, failed,
// successful) and the active tab's log. It draws the page's copy of the queue,
// which the shell feeds, redraws at most once per display frame, and runs the
// queue's commands for its buttons and menu, whose events then bring the change.
import { DisposableStore, type Disposable } from "../../../shared/events.js";
import type { LogLine, QueueItemSnapshot } from "../../../shared/records.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon } from "../icons/index.js";
import type { Api } from "../model/backend.js";
import type { QueueList, QueueModel } from "../model/QueueModel.js";
import type { LogAdded, TabsModel } from "../model/TabsModel.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { VirtualList } from "../ui/VirtualList.js";
import { h, setChildren } from "../util/dom.js";
import { formatSize, timeStamp } from "../util/format.js";
import { Redraw } from "../util/frame.js";
import { visibleText } from "../util/visibleText.js";
import { QUEUE_ROW_H, queueRowRenderer } from "./queueRows.js";
import { copyText } from "../ui/clipboard.js";

/**
 * The three list names double as keys of the queue's counts, CLEAR and EMPTY; "log" has no entry
 * there, so code using those tables rules it out first.
 */
export type PanelTab = QueueList | "log";

/**
 * A cap on drawn lines only. A tab's log may hold up to TAB_LOG_LIMIT (5000) lines, and both the
 * search and the copy button work on that stored log.
 */
export const LOG_SHOWN = 3000;

/** The command of each list's clearing button. */
const CLEAR: Readonly<Record<QueueList, CommandId>> = { queued: "queue.clearQueued", failed: "queue.clearFailed", done: "queue.clearDone" };

const TABS: readonly [PanelTab, string][] = [["queued", "Wachtrij"], ["failed", "Mislukt"], ["done", "Geslaagd"], ["log", "Logboek"]];
const EMPTY: Readonly<Record<QueueList, [string, string]>> = {
  queued: ["De wachtrij is leeg", "Sleep bestanden tussen de panelen of dubbelklik om te uploaden of downloaden."],
  failed: ["Geen mislukte transfers", "Alles ging goed."],
  done: ["Nog geen voltooide transfers", "Voltooide transfers verschijnen hier."],
};
/**
 * Keyed by plain string, so a level missing here is shown under its own name. "status" and
 * "success" share a label and differ only in the line's CSS class.
 */
const LOG_LABEL: Readonly<Record<string, string>> = {
  status: "Status", command: "Commando", response: "Antwoord", error: "Fout", success: "Status", trace: "Trace", warning: "Let op",
};

export interface PanelShell {
  readonly api: Pick<Api, "revealLocal">;
  readonly tabs: TabsModel;
  readonly queue: QueueModel;
  readonly commands: Pick<Commands<CommandId>, "run" | "menuItem">;
}

/** One line of the copied log: time, the level padded to 8, the message. */
export function logText(lines: readonly LogLine[]): string {
  return lines.map((l) => `${timeStamp(l.time)} ${l.level.padEnd(8)} ${l.message}`).join("\n");
}

/** "{active} actief · {queued} in wachtrij · {left} resterend" (" · gepauzeerd" is added apart, emphasised). */
export function summaryText(counts: { active: number; queued: number; bytesLeft: number }): string {
  // `queued` counts the running items too, because listOf files "active" under the "queued" list;
  // zero therefore means nothing waits or runs. Two running and three waiting items read "2 actief
  // · 5 in wachtrij".
  if (counts.queued === 0) return "";
  return `${counts.active} actief · ${counts.queued} in wachtrij · ${formatSize(counts.bytesLeft)} resterend`;
}

/**
 * Queue events only mark a redraw, and refresh() later pulls the current list and counts from the
 * model. Log lines take another path: appendLog adds them to the page directly, and renderLog
 * rebuilds the view when the tab, the filter or the log as a whole changes. The chosen tab decides
 * which path is live; setTab switches it and draws at once.
 */
export class BottomPanel implements Disposable {
  private readonly queue: QueueModel;
  private tab: PanelTab = "queued";
  /**
   * The rows as last given to the virtual list. Row indexes from `indexAt` are looked up here, so
   * the two must be replaced together, as refresh() does.
   */
  private view: QueueItemSnapshot[] = [];
  /**
   * Ids rather than row numbers, so a selection stays on its items when the queue is reordered.
   * Ids of removed items may linger; selectedItems() drops them on reading.
   */
  private readonly sel = new Set<string>();
  /**
   * The row index in `view` from which a Shift-click extends; null until a row has been clicked in
   * the list now shown.
   */
  private anchor: number | null = null;
  private logFilter = "";
  private readonly store = new DisposableStore();
  /**
   * Must stay below `store`, since field initialisers run from top to bottom and this one
   * registers itself there.
   */
  private readonly redraw = this.store.add(new Redraw(() => this.refresh()));
  private readonly tabButtons = new Map<PanelTab, { button: HTMLButtonElement; count: HTMLElement }>();
  private readonly summary = h("div", { class: "q-summary" });
  private readonly search = h("input", { class: "field q-log-search", type: "search", placeholder: "Logboek doorzoeken", "aria-label": "Logboek doorzoeken" });
  private readonly actions = h("div", { class: "q-actions" });
  private actionsKey = "";
  // Delete and Ctrl+A are rows of the command table in the "queue" scope.
  private readonly scroller = h("div", { class: "q-list", tabindex: "0", role: "listbox", "aria-label": "Transfers", dataset: { keys: "queue" } });
  private readonly body = h("div", { class: "q-list-body" });
  private readonly empty = h("div", { class: "q-empty" });
  private readonly logView = h("div", { class: "q-log", hidden: true, tabindex: "0", role: "log", "aria-label": "Logboek" });
  private readonly list: VirtualList<QueueItemSnapshot, ReturnType<ReturnType<typeof queueRowRenderer>["create"]>>;

  /**
   * The closing setTab call depends on all that comes before it: the virtual list has to exist and
   * the tab buttons have to be in their map before the first draw.
   */
  constructor(private readonly shell: PanelShell, private readonly el: HTMLElement) {
    this.queue = shell.queue;
    this.scroller.append(this.body);
    // The renderer asks for the selection through this callback. `sel` is a plain set that
    // notifies nobody, so code that changes it while rows stay on screen must call
    // `list.remark()`.
    this.list = new VirtualList(this.scroller, this.body, queueRowRenderer((id) => this.sel.has(id)));
    const segments = h("div", { class: "q-tabs", role: "tablist" }, TABS.map(([id, label]) => {
      const count = h("span", { class: "q-count" });
      const button = h("button", { type: "button", class: "q-tab", role: "tab", on: { click: () => this.setTab(id) } }, label, id !== "log" && count);
      this.tabButtons.set(id, { button, count });
      return button;
    }));
    setChildren(el, h("div", { class: "bottom-head" }, segments, this.summary, this.search, this.actions), h("div", { class: "bottom-body" }, this.scroller, this.empty, this.logView));
    this.scroller.addEventListener("scroll", () => this.list.draw());
    // The panel grows back when an empty list fills or another list is chosen: the rows then in view are drawn.
    const resized = new ResizeObserver(() => this.list.draw());
    resized.observe(this.scroller);
    this.store.add({ dispose: () => resized.disconnect() });
    this.scroller.addEventListener("mousedown", (ev) => this.onRowDown(ev));
    this.scroller.addEventListener("dblclick", (ev) => this.onDoubleClick(ev));
    this.scroller.addEventListener("contextmenu", (ev) => this.onContextMenu(ev));
    this.search.addEventListener("input", () => {
      this.logFilter = this.search.value;
      this.renderLog();
    });
    this.store.add(this.queue.onDidChange(() => this.redraw.mark()));
    // The queue is the same for every tab, so another active tab matters only to the log.
    this.store.add(shell.tabs.onDidChangeActive(() => this.tab === "log" && this.renderLog()));
    this.store.add(shell.tabs.onDidAddLog((added) => this.appendLog(added)));
    this.setTab("queued");
  }

  /**
   * Tells the caller whether the focus really arrived, by reading it back, since an element that
   * is hidden or not in the page refuses it.
   */
  focus(): boolean {
    const target = this.tab === "log" ? this.search : this.scroller;
    target.focus();
    return document.activeElement === target;
  }

  showFailed(): void {
    this.setTab("failed");
  }

  /** The log; with `toggle`, the queue when the log is already shown. */
  showLog(toggle: boolean): void {
    this.setTab(toggle && this.tab === "log" ? "queued" : "log");
  }

  /**
   * Selection, anchor and scroll position belong to the list being left, so they are reset even
   * when the same tab is chosen again. The hidden flags are set before the drawing: the list reads
   * its size in refresh(), and the log needs a height to scroll to its end.
   */
  setTab(tab: PanelTab): void {
    this.tab = tab;
    this.sel.clear();
    this.anchor = null;
    this.scroller.scrollTop = 0;
    for (const [id, { button }] of this.tabButtons) {
      button.classList.toggle("active", id === tab);
      button.setAttribute("aria-selected", String(id === tab));
    }
    const log = tab === "log";
    this.scroller.hidden = log;
    this.logView.hidden = !log;
    this.search.hidden = !log;
    if (log) this.renderLog();
    this.refresh();
  }

  dispose(): void {
    this.store.dispose();
  }

  private refresh(): void {
    const counts = this.queue.counts;
    // The list first: it reads the list's size, which is free only before anything else is written.
    if (this.tab !== "log") {
      // `view` must be current before drawActions() runs below, which disables the clearing button
      // by its length.
      this.view = this.queue.list(this.tab);
      // An empty list gives its room to the file lists, a filled one takes it back: before the list reads its size.
      this.el.classList.toggle("idle", this.view.length === 0);
      this.list.setItems(this.view, QUEUE_ROW_H);
      const [bold, line] = EMPTY[this.tab];
      setChildren(this.empty, this.view.length === 0 && [icon(this.tab === "failed" ? "check-circle" : "list", 28), h("b", null, bold), h("div", null, line)]);
      this.empty.hidden = this.view.length > 0;
    } else {
      this.empty.hidden = true;
      this.el.classList.remove("idle");
    }
    for (const [id, { count }] of this.tabButtons) {
      if (id === "log") continue;
      const n = counts[id];
      count.textContent = String(n);
      count.classList.toggle("muted", n === 0);
      count.classList.toggle("danger", id === "failed" && n > 0);
    }
    const text = this.tab === "log" ? "" : summaryText(counts);
    // The paused mark hangs on the summary text, so it is left out when that is empty: on the log
    // tab and when nothing waits or runs.
    setChildren(this.summary, text, text && this.queue.paused && h("span", { class: "q-paused" }, " · gepauzeerd"));
    this.drawActions();
  }

  /** The action buttons, built again only when their text, state or set changes. */
  private drawActions(): void {
    const paused = this.queue.paused;
    // Holds what the buttons depend on, for example "failed|false|true|true". The counts go in as
    // yes or no, so a fall from 5 failed items to 4 keeps the buttons; replacing them would lose
    // the keyboard focus or a click in progress.
    const key = `${this.tab}|${paused}|${this.queue.counts.failed > 0}|${this.view.length > 0}`;
    if (key === this.actionsKey) return;
    this.actionsKey = key;
    const { commands } = this.shell;
    const run = (id: CommandId) => () => commands.run(id);
    const button = (label: string, run: () => unknown, opts: { title?: string; disabled?: boolean; active?: boolean } = {}) =>
      h("button", { type: "button", class: ["btn", "plain", "small", opts.active && "active"], title: opts.title ?? "", disabled: opts.disabled ?? false, on: { click: () => void run() } }, label);
    if (this.tab === "log") {
      setChildren(this.actions,
        button("Kopiëren", () => this.copyLog()),
        button("Wissen", () => {
          const tab = this.shell.tabs.active;
          // clearLog fires no event, so the view has to be drawn again by hand.
          if (tab) this.shell.tabs.clearLog(tab);
          this.renderLog();
        }));
      return;
    }
    setChildren(this.actions,
      button(paused ? "Hervatten" : "Pauzeren", run("queue.pauseResume"), { title: paused ? "Wachtrij hervatten" : "Wachtrij pauzeren", active: paused }),
      this.tab === "queued" && button("Stoppen", run("queue.stop"), { title: "Actieve transfers stoppen en wachtrij pauzeren" }),
      this.tab === "failed" && button("Alles opnieuw", run("queue.retryFailed"), { disabled: this.queue.counts.failed === 0 }),
      button(this.tab === "queued" ? "Wachtrij legen" : "Lijst wissen", run(CLEAR[this.tab]), { disabled: this.view.length === 0 }));
  }

  /**
   * A plain click selects one row, Ctrl or Cmd toggles one, and Shift takes the range from the
   * anchor. A press outside the rows leaves the selection alone.
   */
  private onRowDown(ev: MouseEvent): void {
    const index = this.list.indexAt(ev.target);
    if (index === undefined) return;
    this.scroller.focus({ preventScroll: true });
    const id = this.view[index]!.id;
    // A right-click on a selected row keeps the whole selection, so the context menu that follows
    // applies to all of it.
    if (ev.button === 2 && this.sel.has(id)) return;
    const ctrl = ev.ctrlKey || ev.metaKey;
    if (ev.shiftKey && this.anchor !== null) {
      if (!ctrl) this.sel.clear();
      // Puts the bounds in ascending order, both included: with the anchor at 7, a Shift-click on
      // row 3 selects 3 to 7. The anchor stays at 7, so the next Shift-click measures from there
      // again. With Ctrl held as well, the range joins the selection instead of replacing it.
      const [from, to] = this.anchor < index ? [this.anchor, index] : [index, this.anchor];
      for (let i = from; i <= to; i++) this.sel.add(this.view[i]!.id);
    } else if (ctrl && ev.button !== 2) {
      if (this.sel.has(id)) this.sel.delete(id);
      else this.sel.add(id);
      this.anchor = index;
    } else {
      this.sel.clear();
      this.sel.add(id);
      this.anchor = index;
    }
    this.list.remark();
  }

  private onDoubleClick(ev: MouseEvent): void {
    const index = this.list.indexAt(ev.target);
    const item = index === undefined ? undefined : this.view[index];
    if (item?.status === "done" && item.direction === "download") void this.shell.api.revealLocal(item.local);
  }

  /**
   * Reads fresh snapshots from the model, in the order the items were selected, not in list order:
   * after a click on row 5 and a Ctrl-click on row 2, row 5's item comes first.
   */
  private selectedItems(): QueueItemSnapshot[] {
    return [...this.sel].map((id) => this.queue.get(id)).filter((i): i is QueueItemSnapshot => i !== undefined);
  }

  /** The selected items the queue still holds. */
  selectedIds(): string[] {
    return this.selectedItems().map((i) => i.id);
  }

  /**
   * Covers the whole list, including rows scrolled out of view, and leaves the anchor where it
   * was.
   */
  selectAll(): void {
    for (const item of this.view) this.sel.add(item.id);
    this.list.remark();
  }

  private onContextMenu(ev: MouseEvent): void {
    ev.preventDefault();
    if (this.list.indexAt(ev.target) === undefined) return;
    const { api, commands } = this.shell;
    const items: MenuItem[] = [];
    if (this.tab === "failed") items.push(commands.menuItem("queue.retrySelected"));
    if (this.tab === "queued") items.push(commands.menuItem("queue.moveTop"));
    items.push(
      { label: "Lokale map openen", icon: "folder-open", action: () => { const first = this.selectedItems()[0]; if (first) void api.revealLocal(first.local); } },
      {
        label: "Paden kopiëren", icon: "copy",
        // The selection is read when the entry is chosen, not when the menu opens, so items
        // removed in between are left out. The local path stands first either way; the arrow gives
        // the direction.
        action: () => void copyText(this.selectedItems()
          .map((i) => (i.direction === "download" ? `${i.local} <- ${i.remote}` : `${i.local} -> ${i.remote}`)).join("\n"), "Paden gekopieerd"),
      },
      { sep: true },
      { ...commands.menuItem("queue.remove"), ...(this.tab === "queued" ? { label: "Annuleren en verwijderen" } : {}) },
    );
    UI.menu(ev.clientX, ev.clientY, items);
  }

  // ---- Log

  /** The lines whose message holds the search text in any letter case. */
  private filtered(lines: readonly LogLine[]): readonly LogLine[] {
    const needle = this.logFilter.toLowerCase();
    return needle ? lines.filter((l) => l.message.toLowerCase().includes(needle)) : lines;
  }

  private logLine(line: LogLine): HTMLElement {
    return h("div", { class: `q-log-line log-${line.level}` },
      h("span", { class: "q-log-time" }, timeStamp(line.time)),
      h("span", { class: "q-log-label" }, LOG_LABEL[line.level] ?? line.level),
      h("span", { class: "q-log-msg" }, visibleText(line.message)));
  }

  private renderLog(): void {
    if (this.tab !== "log") return;
    // Filtering comes before the cut, so a search reaches stored lines older than those drawn: of
    // 5000 lines with 4000 matches, the newest 3000 appear.
    const lines = this.filtered(this.shell.tabs.active?.log ?? []).slice(-LOG_SHOWN);
    setChildren(this.logView, lines.length === 0 ? h("div", { class: "q-empty" }, "Nog geen berichten voor dit tabblad") : lines.map((l) => this.logLine(l)));
    this.logView.scrollTop = this.logView.scrollHeight;
  }

  /** Lines added to a tab's log: those that pass the filter are shown when it is the active tab's; only the newest LOG_SHOWN of a batch are drawn. */
  private appendLog({ tab, lines }: LogAdded): void {
    // Nothing is lost by returning here: the model stored the lines before firing, and renderLog
    // reads them when the log is next shown.
    if (this.tab !== "log" || tab !== this.shell.tabs.active) return;
    const shown = this.filtered(lines).slice(-LOG_SHOWN);
    if (shown.length === 0) return;
    // Measured before the append, which raises scrollHeight. With a scrollHeight of 1000 and a
    // clientHeight of 200, a scrollTop of 770 leaves 30 and the view follows new lines; at 700 it
    // leaves 100 and the reader's place is not moved to the end.
    const atBottom = this.logView.scrollHeight - this.logView.scrollTop - this.logView.clientHeight < 40;
    this.logView.querySelector(":scope > .q-empty")?.remove();
    this.logView.append(...shown.map((l) => this.logLine(l)));
    // Trims from the top, where the oldest lines are: 2990 drawn lines plus 20 new ones make 3010,
    // so 10 go.
    while (this.logView.childElementCount > LOG_SHOWN) this.logView.firstElementChild!.remove();
    if (atBottom) this.logView.scrollTop = this.logView.scrollHeight;
  }

  /**
   * Copies the active tab's whole stored log, whatever the search box filters out or the view has
   * trimmed.
   */
  private async copyLog(): Promise<void> {
    const tab = this.shell.tabs.active;
    await copyText(logText(tab?.log ?? []), "Logboek gekopieerd");
  }
}
