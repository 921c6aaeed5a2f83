// Our own file and folder chooser over the local file service, for the back
// end's open and save dialogs (a browser window cannot reach the system's):
// places and drives, a path field, the folder's entries with the keyboard
// (arrows, Enter, Backspace), hidden files on request, a new folder, and a
// question before a save replaces a file.
import type { Drive, FileChoice, LocalEntry, Place } from "../../../shared/records.js";
import { icon } from "../icons/index.js";
import type { Api } from "../model/backend.js";
import { UI, type CloseFn } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { LPath } from "../util/paths.js";
import { natCmp } from "../util/natCmp.js";
import { validName } from "../util/validName.js";
import { visibleText } from "../util/visibleText.js";

/**
 * The chooser lists folders, looks up paths and makes folders through these calls. The chosen file
 * itself is neither read nor written here; the caller gets its path.
 */
export interface ChooserContext {
  api: Pick<Api, "listLocal" | "statLocal" | "mkdirLocal">;
  home: string;
  places: readonly Place[];
  drives: readonly Drive[];
}

const TITLE: Readonly<Record<FileChoice["mode"], string>> = { open: "Bestand openen", folder: "Map kiezen", save: "Opslaan als" };
const ACCEPT: Readonly<Record<FileChoice["mode"], string>> = { open: "Openen", folder: "Deze map kiezen", save: "Opslaan" };

/** Whether a file passes the filter; "*" admits every file. */
export function passesFilter(name: string, extensions: readonly string[]): boolean {
  // An empty list also admits every file, which is what a choice without filters comes down to.
  if (extensions.length === 0 || extensions.includes("*")) return true;
  const dot = name.lastIndexOf(".");
  // A dot at position 0 doesn't start an extension: ".profile" has none and fails, while
  // "archive.tar.gz" is tested as "gz". Only the file's extension is lowered here, so the given
  // extensions must already be in lower case.
  return dot > 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

/** What a folder shows: folders first, then the files the filter admits, each in natural order. */
export function shownEntries(entries: readonly LocalEntry[], extensions: readonly string[], showHidden: boolean, foldersOnly: boolean): LocalEntry[] {
  // The filter makes a new array, so sorting it leaves the caller's listing in its own order.
  // Folders skip the extension test; otherwise a filter would hide the way to deeper files.
  return entries
    .filter((e) => (showHidden || !e.hidden) && (e.type === "dir" || (!foldersOnly && passesFilter(e.name, extensions))))
    .sort((a, b) => (a.type === b.type ? natCmp(a.name, b.name) : a.type === "dir" ? -1 : 1));
}

/**
 * Gives a list holding the one chosen path, or null when the dialog is cancelled or dismissed.
 */
export async function fileChooser(ctx: ChooserContext, choice: FileChoice): Promise<string[] | null> {
  const { api } = ctx;
  // The folder last listed with success. Its full listing is in entries, the filtered and sorted
  // part in shown, and selected is an index into shown, with -1 for no selection.
  let dir = "";
  let entries: LocalEntry[] = [];
  let shown: LocalEntry[] = [];
  let selected = -1;
  let close: CloseFn = () => {};
  // Lowered because passesFilter compares with a lower-case extension: a filter "TXT" would
  // otherwise match nothing.
  let filter = choice.filters[0]?.extensions.map((x) => x.toLowerCase()) ?? [];
  const hidden = h("input", { type: "checkbox", checked: choice.showHidden });
  const pathField = h("input", { class: "field mono fc-path", type: "text", "aria-label": "Map", spellcheck: "false" });
  const nameField = h("input", { class: "field fc-name", type: "text", "aria-label": "Bestandsnaam", spellcheck: "false" });
  const list = h("div", { class: "fc-list", tabindex: "0", role: "listbox", "aria-label": "Inhoud van de map" });
  const problem = h("div", { class: "fc-problem", role: "alert" });

  /** Marks the selected row; the rows themselves stay, so a double click lands on one element. */
  const mark = () => {
    // A row's place in the list equals its index in shown, since draw builds the rows in that
    // order.
    list.querySelectorAll<HTMLElement>(".fc-row").forEach((row, i) => {
      row.classList.toggle("selected", i === selected);
      row.setAttribute("aria-selected", String(i === selected));
    });
    list.querySelector(".selected")?.scrollIntoView({ block: "nearest" });
  };
  const draw = () => {
    // Works from the listing already held, so switching the filter or the hidden files needs no
    // new request.
    shown = shownEntries(entries, filter, hidden.checked, choice.mode === "folder");
    // Fewer rows may be left than before: index 7 with 3 rows becomes 2, and an empty list gives
    // -1.
    selected = Math.min(selected, shown.length - 1);
    // The visible text is for display only. The row's index leads back to the entry, whose real
    // name is used to build paths.
    setChildren(list, shown.map((e, i) =>
      h("div", { class: "fc-row", role: "option", dataset: { index: String(i) } },
        icon(e.type === "dir" ? "folder" : "file", 15), h("span", { class: "fc-row-name", title: visibleText(e.name) }, visibleText(e.name)))));
    mark();
  };
  const go = async (to: string) => {
    try {
      // Assigned only when the listing succeeds. On failure the open folder, its rows and the
      // selection stay as they were and only the message changes.
      entries = await api.listLocal(to);
    } catch (err) {
      problem.textContent = `Kan map niet openen: ${(err as Error).message ?? String(err)}`;
      return;
    }
    problem.textContent = "";
    dir = to;
    pathField.value = to;
    list.dataset.dir = to;
    // Cleared before drawing, as the old index would point at an unrelated entry of the new
    // folder.
    selected = -1;
    draw();
  };
  // Handles Enter, a double click and the main button alike. A folder is opened when a file is
  // wanted, but is itself the answer when choosing a folder; without a selected row, the open
  // folder is the answer then.
  const accept = async (entry: LocalEntry | null) => {
    if (entry?.type === "dir" && choice.mode !== "folder") return go(LPath.join(dir, entry.name));
    if (choice.mode === "folder") return close([entry ? LPath.join(dir, entry.name) : dir]);
    if (choice.mode === "open") {
      if (entry) close([LPath.join(dir, entry.name)]);
      return;
    }
    // A double-clicked file brings its own name. The main button passes null when saving, so the
    // typed name counts. An empty name leaves the chooser open.
    const name = (entry?.name ?? nameField.value).trim();
    if (!name) return;
    const target = LPath.join(dir, name);
    // Asks the file service instead of searching the rows, so an existing file that the filter or
    // the hidden setting keeps out of view still leads to the question.
    const existing = await api.statLocal(target);
    // A typed name that turns out to be a folder opens that folder instead of being returned as a
    // file.
    if (existing?.isDir) return go(target);
    if (existing && !(await UI.confirm({ title: "Bestand vervangen?", message: "**{name}** bestaat al. Wil je het vervangen?", values: { name }, okLabel: "Vervangen", danger: true }))) return;
    close([target]);
  };
  const newFolder = async () => {
    const name = await UI.prompt({ title: "Nieuwe map", label: "Naam", validate: validName });
    if (!name) return;
    // Lists the same folder again so the new one shows up. The error handler covers only the
    // creation; go reports a failed listing itself.
    await api.mkdirLocal(LPath.join(dir, name.trim())).then(() => go(dir), (err: Error) => (problem.textContent = `Map aanmaken mislukt: ${err.message}`));
  };

  // These listeners sit on the list because draw replaces the rows, and listeners on the rows
  // would go with them.
  list.addEventListener("click", (ev) => {
    // The click may land on the icon or the name inside a row; outside the rows there is nothing
    // to select.
    const row = (ev.target as HTMLElement).closest<HTMLElement>(".fc-row");
    if (!row) return;
    selected = Number(row.dataset.index);
    // Clicking a file proposes its name for saving, while clicking a folder leaves the typed name
    // alone.
    if (choice.mode === "save" && shown[selected]?.type === "file") nameField.value = shown[selected]!.name;
    mark();
  });
  // The clicks that make up a double click come first, so selected already points at the row.
  list.addEventListener("dblclick", () => void accept(shown[selected] ?? null));
  list.addEventListener("keydown", (ev) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 10, PageUp: -10 };
    // From no selection (-1), ArrowDown gives 0. PageDown from row 3 of 8 gives 13, cut to 7. In
    // an empty list this gives 0, where shown has no entry, so accept receives null.
    if (ev.key in moves) selected = Math.max(0, Math.min(shown.length - 1, selected + moves[ev.key]!));
    else if (ev.key === "Home") selected = 0;
    else if (ev.key === "End") selected = shown.length - 1;
    else if (ev.key === "Backspace") void go(LPath.parent(dir));
    else if (ev.key === "Enter") void accept(shown[selected] ?? null);
    else return;
    // Reached only for the keys handled above; others, such as Tab, keep their normal effect.
    // Without this the arrows would also scroll the list, and Enter would travel on to handlers
    // further out.
    ev.preventDefault();
    ev.stopPropagation();
    mark();
  });
  pathField.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter") return;
    ev.preventDefault();
    // Enter here means opening the typed folder, so it must not also reach a handler further out
    // that accepts the dialog.
    ev.stopPropagation();
    void go(pathField.value.trim());
  });
  hidden.addEventListener("change", draw);

  const place = (label: string, path: string, name: "home" | "folder" | "drive") =>
    h("button", { type: "button", class: "fc-place", title: path, on: { click: () => void go(path) } }, icon(name, 15), h("span", null, label));
  // A single filter gets no menu but still applies. The menu starts on its first option, which
  // agrees with the initial filter.
  const filterChoice = choice.filters.length > 1 && h("select", {
    class: "field", "aria-label": "Bestandstype",
    on: { change: (ev: Event) => { filter = choice.filters[Number((ev.target as HTMLSelectElement).value)]!.extensions.map((x) => x.toLowerCase()); draw(); } },
  }, choice.filters.map((f, i) => h("option", { value: String(i) }, f.name)));
  const body = h("div", { class: "fc-body" },
    h("div", { class: "fc-places" },
      place("Thuismap", ctx.home, "home"),
      ctx.places.map((p) => place(p.name, p.path, "folder")),
      ctx.drives.map((d) => place(d.name, d.path, "drive"))),
    h("div", { class: "fc-main" },
      h("div", { class: "fc-bar" },
        h("button", { type: "button", class: "icon-btn", title: "Bovenliggende map", "aria-label": "Bovenliggende map", on: { click: () => void go(LPath.parent(dir)) } }, icon("arrow-up", 15)),
        pathField,
        h("button", { type: "button", class: "btn plain", on: { click: () => void newFolder() } }, icon("folder-plus", 15), "Nieuwe map")),
      list, problem,
      h("div", { class: "fc-foot" },
        choice.mode === "save" && h("label", { class: "fc-name-label" }, "Naam ", nameField),
        filterChoice,
        h("label", null, hidden, " Verborgen bestanden tonen"))));

  // Where to start: the given folder, a file's folder (its name proposed on save), else the home folder.
  const start = choice.defaultPath;
  // A bare name such as "report.txt" has no folder to look up, so it is only proposed as a name. A
  // failed lookup counts as nothing found.
  const stat = start && LPath.segments(start).length > 1 ? await api.statLocal(start).catch(() => null) : null;
  // An existing folder opens itself, an existing file opens the folder it is in, and without a
  // default path the home folder opens.
  const startDir = stat?.isDir ? start : stat || (start && choice.mode !== "save") ? LPath.parent(start) : ctx.home;
  if (choice.mode === "save") nameField.value = stat?.isDir ? "" : start && LPath.segments(start).length > 1 ? LPath.base(start) : start;

  const result = await UI.modal({
    title: choice.title || TITLE[choice.mode],
    icon: "folder-open",
    width: 760,
    className: "file-chooser",
    body,
    // The first listing waits until the dialog is open. Focus follows the listing, so the arrow
    // keys find rows, and it also follows a failed one because go catches that error.
    onOpen: (_dialog, closeWith) => {
      close = closeWith;
      void go(startDir).then(() => (choice.mode === "save" ? nameField : list).focus());
    },
    buttons: [
      { label: "Annuleren", kind: "ghost", value: null },
      { label: ACCEPT[choice.mode], kind: "primary", primary: true, onClick: () => void accept(choice.mode === "save" ? null : shown[selected] ?? null) },
    ],
  });
  return (result as string[] | null) ?? null;
}
