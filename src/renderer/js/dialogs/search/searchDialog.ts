// The remote search dialog: a name pattern and a start folder, the server's
// matches listed as they arrive, and from them a folder opened in the remote
// pane, downloads queued or paths copied.

import type { SearchHit, SearchOptions, SearchResult } from "../../../../shared/remoteOps.js";
import type { Api, Subscribe } from "../../model/backend.js";
import { UI, type CloseFn } from "../../ui/UI.js";
import { VirtualList } from "../../ui/VirtualList.js";
import { h, setChildren } from "../../util/dom.js";
import { Redraw } from "../../util/frame.js";
import { LPath } from "../../util/paths.js";
import { downloadGroups, searchRoot } from "./searchPaths.js";
import { RESULT_ROW_H, resultRows } from "./searchRows.js";
import { copyText } from "../../ui/clipboard.js";

/**
 * Runs a search on the server from a modal and lets the user act on the hits, reaching the rest of
 * the window only through the shell object it is given. Progress events append hits to one shared
 * array, which the virtual list draws, while the awaited call supplies only the closing status
 * line. The selection is a Set of hit objects shared with the row renderer, so it is changed in
 * place and the rows are then marked again. Closing the modal unsubscribes, disposes of the redraw
 * and cancels a search still running.
 */
export interface SearchShell {
  readonly api: Pick<Api, "searchRemote" | "cancelSearch" | "queueDownloads">;
  readonly on: Subscribe;
  readonly sessionId: string;
  /** The remote pane's folder when the dialog opens. */
  readonly remoteDir: string;
  /** The local pane's folder now. */
  localDir(): string;
  /** Loads a folder in the remote pane, with one name selected. */
  openRemote(dir: string, select?: string): void;
  describeError(err: unknown): string;
}

const TYPES = [["files", "Bestanden"], ["dirs", "Mappen"], ["all", "Beide"]] as const;
const IDLE_TEXT = "Zoekt recursief door alle submappen op de server.";

export function searchDialog(shell: SearchShell): Promise<void> {
  // One id serves the whole life of the dialog, so successive searches in it share the id; the
  // progress handler uses it to ignore events of other searches.
  const searchId = `s${Date.now()}`;
  const results: SearchHit[] = [];
  // Holds the hit objects themselves, not row numbers, so a selection stays right while new hits
  // are appended. The renderer keeps a reference to this Set; replacing it would cut the rows off
  // from the selection.
  const selected = new Set<SearchHit>();
  let running = false;
  // The start folder of the latest search, kept apart from the text field because the user may
  // edit that field before downloading the results.
  let root = "/";
  // Does nothing until onOpen hands over the modal's real close function.
  let close: CloseFn = () => {};

  const pattern = h("input", { class: "field", type: "text", placeholder: "*.log, index, config.php", spellcheck: "false", autocomplete: "off", "data-autofocus": "" });
  const folder = h("input", { class: "field mono", type: "text", value: shell.remoteDir || "/", spellcheck: "false", autocomplete: "off" });
  const type = h("select", { class: "field", "aria-label": "Zoeken naar" }, TYPES.map(([value, label]) => h("option", { value }, label)));
  const regex = h("input", { type: "checkbox" });
  const caseSensitive = h("input", { type: "checkbox" });
  const button = h("button", { type: "button", class: "btn btn-primary sr-start" }, "Zoeken");
  const status = h("div", { class: "sr-status", role: "status" }, IDLE_TEXT);
  const body = h("div", { class: "sr-body", role: "listbox", "aria-label": "Resultaten", "aria-multiselectable": "true" });
  // The column heads scroll with the rows sideways and stay on top, so that both keep the same columns.
  const head = h("div", { class: "sr-head", "aria-hidden": "true" }, h("span"), h("span", null, "Naam"), h("span", null, "Map"), h("span", null, "Grootte"), h("span", null, "Gewijzigd"));
  const scroller = h("div", { class: "sr-list", tabindex: "0", "data-takes-enter": "" }, head, body);
  const list = new VirtualList(scroller, body, resultRows(selected));
  const redraw = new Redraw(() => list.setItems(results, RESULT_ROW_H));
  scroller.addEventListener("scroll", () => list.draw());

  // The flag decides what the button and Enter do and whether progress is accepted, so it changes
  // together with the button's text.
  const setRunning = (on: boolean) => {
    running = on;
    button.textContent = on ? "Stoppen" : "Zoeken";
  };
  const progressText = (scanned: number, dir: string) =>
    setChildren(status, h("span", { class: "spinner" }), `${scanned} mappen doorzocht · ${results.length} gevonden · `, h("span", { class: "mono" }, dir));
  const off = shell.on("searchProgress", (p) => {
    // Progress that arrives after the search has ended is dropped; otherwise it would overwrite
    // the final status line with a spinner.
    if (p.searchId !== searchId || !running) return;
    if (p.found.length > 0) {
      results.push(...p.found);
      redraw.mark();
    }
    progressText(p.scanned, p.dir);
  });

  const start = async () => {
    // During a search the same button means stop. The flag is left alone here: the pending
    // searchRemote call resets it in its finally block once it settles. A failed cancel request is
    // ignored.
    if (running) return void shell.api.cancelSearch(searchId).catch(() => undefined);
    const text = pattern.value.trim();
    if (!text) return;
    // Emptied in place because the redraw callback and the handlers all hold this same array. The
    // selection goes with it, as its hits are no longer listed.
    results.length = 0;
    selected.clear();
    redraw.mark();
    // The resolved folder is written back into the field, so the user sees where the search really
    // starts: "logs" typed with the pane at "/www" becomes "/www/logs".
    root = searchRoot(folder.value, shell.remoteDir);
    folder.value = root;
    setRunning(true);
    setChildren(status, h("span", { class: "spinner" }), "Zoeken...");
    const options: SearchOptions = {
      searchId, pattern: text, root, regex: regex.checked, caseSensitive: caseSensitive.checked, type: type.value as SearchOptions["type"], maxDepth: 0,
    };
    try {
      const result: SearchResult = await shell.api.searchRemote(shell.sessionId, options);
      // Only the counts are taken from the result; the listed rows come from the progress events.
      status.textContent = `${result.cancelled ? "Gestopt" : "Klaar"}: ${result.scanned} mappen doorzocht, ${result.results.length} resultaten.`;
    } catch (err) {
      status.textContent = `Zoeken mislukt: ${shell.describeError(err)}`;
    } finally {
      // Runs after success and failure alike, so the button returns to "Zoeken" and a new search
      // can start.
      setRunning(false);
    }
  };
  const onEnter = (ev: KeyboardEvent) => {
    // An Enter that merely confirms input-method composition must not start a search.
    if (ev.key !== "Enter" || ev.isComposing) return;
    ev.preventDefault();
    void start();
  };
  button.addEventListener("click", () => void start());
  pattern.addEventListener("keydown", onEnter);
  folder.addEventListener("keydown", onEnter);

  // Filtering the results gives the hits in list order, whatever order they were clicked in.
  const chosen = () => results.filter((hit) => selected.has(hit));
  const pick = (ev: MouseEvent): SearchHit | undefined => {
    const at = list.indexAt(ev.target);
    return at === undefined ? undefined : results[at];
  };
  const openHit = (hit: SearchHit, asFolder: boolean) => {
    close(null);
    // A double click or Enter on a folder opens that folder; for a file, or from "Map openen", the
    // containing folder is opened with the hit selected in it.
    if (asFolder && hit.type === "dir") shell.openRemote(hit.path);
    else shell.openRemote(hit.dir, hit.name);
  };
  const download = async () => {
    const hits = chosen();
    try {
      // The groups are queued one after the other, so if one fails, those before it stay queued
      // and the error toast is shown instead of the success toast.
      for (const [dir, entries] of downloadGroups(hits, root, shell.localDir())) await shell.api.queueDownloads(shell.sessionId, entries, dir);
      UI.toast(`${hits.length} item(s) aan de wachtrij toegevoegd`, "success");
    } catch (err) {
      UI.toast(`Toevoegen aan wachtrij mislukt: ${shell.describeError(err)}`, "error");
    }
  };
  scroller.addEventListener("click", (ev) => {
    const hit = pick(ev);
    if (!hit) return;
    if (ev.ctrlKey || ev.metaKey) {
      // Set.delete returns true if the hit was selected, so this one line toggles it.
      if (!selected.delete(hit)) selected.add(hit);
    } else {
      selected.clear();
      selected.add(hit);
    }
    list.remark();
  });
  scroller.addEventListener("dblclick", (ev) => {
    const hit = pick(ev);
    if (hit) openHit(hit, true);
  });
  // Up and Down move a single selection, Enter opens it as a double click does.
  scroller.addEventListener("keydown", (ev) => {
    // The first selected row in list order is the starting point, or -1 when nothing is selected.
    const at = results.findIndex((hit) => selected.has(hit));
    if (ev.key === "Enter" && at >= 0) {
      ev.preventDefault();
      return openHit(results[at]!, true);
    }
    if (ev.key !== "ArrowDown" && ev.key !== "ArrowUp") return;
    ev.preventDefault();
    // With five results and the last selected (at = 4), Down gives min(4, 5) = 4 and stays put.
    // Without a selection, Down gives 0 and Up gives -2, clamped to 0. An empty list also ends at
    // 0, where no hit exists, so the next line returns.
    const next = Math.max(0, Math.min(results.length - 1, at + (ev.key === "ArrowDown" ? 1 : -1)));
    if (!results[next]) return;
    selected.clear();
    selected.add(results[next]);
    const top = next * RESULT_ROW_H;
    // The column heads stay on top and cover part of the scroller, so the space for rows is its
    // height less the body's offset. With a height of 328 and an offset of 28, room is 300; row 12
    // ends at 13 × 28 = 364, so from scrollTop 0 the list moves to 64.
    const room = scroller.clientHeight - body.offsetTop;
    if (top < scroller.scrollTop) scroller.scrollTop = top;
    else if (top + RESULT_ROW_H > scroller.scrollTop + room) scroller.scrollTop = top + RESULT_ROW_H - room;
    list.remark();
  });
  scroller.addEventListener("contextmenu", (ev) => {
    ev.preventDefault();
    const hit = pick(ev);
    if (!hit) return;
    // A right click outside the selection selects just that row; inside it, the whole selection is
    // kept so that the menu acts on all of it.
    if (!selected.has(hit)) {
      selected.clear();
      selected.add(hit);
      list.remark();
    }
    const local = shell.localDir();
    UI.menu(ev.clientX, ev.clientY, [
      { label: "Map openen", icon: "folder-open", action: () => openHit(chosen()[0]!, false) },
      { label: `Downloaden naar ${LPath.base(local) || local}`, icon: "download", action: () => download() },
      { label: "Pad kopiëren", icon: "copy", action: () => void copyText(chosen().map((x) => x.path).join("\n"), "Paden gekopieerd") },
    ]);
  });

  const labelled = (text: string, control: HTMLElement) => h("label", { class: "sr-field" }, h("span", { class: "field-label" }, text), control);
  const content = h("div", { class: "sr" },
    h("div", { class: "sr-fields" }, labelled("Zoekterm", pattern), labelled("Zoeken in", folder)),
    h("div", { class: "sr-options" },
      type,
      h("label", { class: "sr-check" }, regex, "Reguliere expressie"),
      h("label", { class: "sr-check" }, caseSensitive, "Hoofdlettergevoelig"),
      h("span", { class: "modal-spacer" }),
      button),
    status,
    scroller);

  return UI.modal({
    title: "Bestanden zoeken op server",
    icon: "search",
    width: 820,
    className: "search-dialog",
    body: content,
    onOpen: (_d, c) => (close = c),
  }).then(() => {
    // The subscription outlives the modal's elements unless it is ended here. A search still
    // running is cancelled, since nobody will see its results.
    off();
    redraw.dispose();
    if (running) void shell.api.cancelSearch(searchId).catch(() => undefined);
  });
}
