// The site manager: the saved sites grouped by folder on the left (a virtual
// list, so thousands of sites draw as fast as ten), the chosen site's form on
// the right. It edits copies of the public views and saves through the back
// end; it never sees a stored secret.
import type { PublicSite, SiteInput } from "../../../shared/site.js";
import { hostProblem } from "../../../shared/hostName.js";
import { icon } from "../icons/index.js";
import type { Api } from "../model/backend.js";
import { UI, type CloseFn } from "../ui/UI.js";
import { VirtualList, type RowRenderer, type RowTemplate } from "../ui/VirtualList.js";
import { h, setChildren } from "../util/dom.js";
import { protocolLabel } from "../util/protocols.js";
import { visibleText } from "../util/visibleText.js";
import { SiteForm } from "./SiteForm.js";
import type { SiteDraft } from "./siteFields.js";
import { SiteLists, type SiteListShell } from "./siteLists.js";
import { lastUsedSite, orderSites, siteRows, siteTitle, type SiteRow } from "./siteRows.js";

/**
 * What the manager asks of the application around it. The sites property is read again after
 * reloadSites(), and siteSaved() receives the record as saveSite() returned it.
 */
export interface SiteManagerShell extends SiteListShell {
  readonly api: Api;
  readonly sites: readonly PublicSite[];
  /** The operating system, as the back end reports it ("win32", "linux", ...). */
  readonly platform: string;
  reloadSites(): Promise<void>;
  siteSaved(site: PublicSite): void;
}

/**
 * What is selected on opening. "new" starts a draft with the given values; "none", and a "site"
 * whose id is not found, select the last used site.
 */
export type Preselect = { kind: "none" } | { kind: "new"; values: Partial<SiteInput> } | { kind: "site"; id: string };

const ROW_H = 40;
/**
 * Handed to setItems() with the rows; create() styles folder and site rows alike with ROW_H.
 */
const FOLDER_ROW_H = 40;

/**
 * One set of elements serves folder, site and draft rows in turn, so fill() has to set or clear
 * each part that differs between them.
 */
interface RowEls extends RowTemplate {
  dot: HTMLElement;
  title: HTMLElement;
  sub: HTMLElement;
  fold: HTMLElement;
}

/**
 * Objects are told apart by identity here: current, changed and the open form refer to the same
 * objects that sites holds. Code that replaces those objects must therefore move these references
 * along, as save() and reloadFromShell() do, and draw again so that the form lets go of the old
 * one.
 */
export class SiteManager {
  private sites: SiteDraft[];
  private current: SiteDraft | null = null;
  /**
   * A new site that is not yet in sites. It goes before current wherever the shown site is needed,
   * and the two are never set together.
   */
  private draft: SiteDraft | null = null;
  /**
   * Sites with edits that were not saved; connect() saves such a site first.
   */
  private readonly changed = new Set<SiteDraft>();
  private readonly collapsed = new Set<string>();
  /**
   * The rows last given to the virtual list. onRowClick() looks up the clicked index here, so both
   * must be replaced together.
   */
  private rows: SiteRow[] = [];
  private form: SiteForm | null = null;
  /**
   * Does nothing until open() receives the dialog's own close function.
   */
  private close: CloseFn = () => {};
  private readonly search = h("input", { class: "field sm-search", type: "search", placeholder: "Sites zoeken", "aria-label": "Sites zoeken" });
  private readonly scroller = h("div", { class: "sm-list" });
  private readonly listBody = h("div", { class: "sm-list-body" });
  private readonly empty = h("div", { class: "sm-empty" });
  private readonly right = h("div", { class: "sm-right" });
  private readonly list: VirtualList<SiteRow, RowEls>;
  private readonly lists: SiteLists;

  constructor(private readonly shell: SiteManagerShell) {
    // Copies, so that what is typed in the form does not reach the shell's records.
    this.sites = shell.sites.map((s) => ({ ...s }));
    this.scroller.append(this.listBody);
    this.list = new VirtualList(this.scroller, this.listBody, this.renderer());
    this.scroller.addEventListener("scroll", () => this.list.draw());
    // The listeners sit on the scroller, since the row elements are reused for other items;
    // onRowClick() finds the row from the event's target.
    this.scroller.addEventListener("click", (ev) => this.onRowClick(ev, false));
    this.scroller.addEventListener("dblclick", (ev) => this.onRowClick(ev, true));
    this.search.addEventListener("input", () => this.drawList());
    // Runs when SiteLists reports a change to the stored sites; the redraw must wait for the fresh
    // copies.
    this.lists = new SiteLists(shell, async () => {
      await this.reloadFromShell();
      this.drawAll();
    });
  }

  /** Resolves with the id of the site to connect, or null. */
  async open(preselect: Preselect): Promise<{ connect: string } | null> {
    // No drawing yet: onOpen draws once the dialog exists. A given id that is not found falls back
    // to the last used site.
    if (preselect.kind === "new") this.newSite(preselect.values, false);
    else this.current = (preselect.kind === "site" ? this.sites.find((s) => s.id === preselect.id) : null) ?? lastUsedSite(this.sites as PublicSite[]);
    const result = await UI.modal({
      title: "Sitebeheer",
      icon: "servers",
      width: 940,
      className: "site-manager",
      body: this.layout(),
      // Keeps the close function for connect(), which ends the dialog with the id that open()
      // returns.
      onOpen: (_dialog, close) => {
        this.close = close;
        this.drawAll();
      },
      buttons: [
        { label: "Sluiten", kind: "ghost", value: null },
        { spacer: true },
        { label: "Opslaan", onClick: () => void this.save().then((ok) => ok && UI.toast("Site opgeslagen", "success")) },
        { label: "Verbinden", kind: "primary", primary: true, icon: "plug", onClick: () => void this.connect() },
      ],
    });
    return (result as { connect: string } | null) ?? null;
  }

  private layout(): HTMLElement {
    // The action receives its own button, which the import and export menu needs; the others
    // ignore it.
    const toolButton = (tooltip: string, name: "folder-plus" | "copy" | "trash" | "import", run: (b: HTMLElement) => unknown) => {
      const b = h("button", { type: "button", class: "icon-btn", title: tooltip, "aria-label": tooltip }, icon(name, 16));
      b.addEventListener("click", () => void run(b));
      return b;
    };
    const left = h("div", { class: "sm-left" },
      this.search, this.scroller, this.empty,
      h("div", { class: "sm-left-tools" },
        h("button", { type: "button", class: "btn plain", on: { click: () => this.newSite({}) } }, icon("plus", 15), "Nieuwe site"),
        toolButton("Nieuwe map", "folder-plus", () => this.newFolder()),
        toolButton("Dupliceren", "copy", () => this.duplicate()),
        toolButton("Verwijderen", "trash", () => this.remove()),
        toolButton("Importeren / exporteren", "import", (b) => this.lists.menu(b))));
    return h("div", { class: "sm-body" }, left, this.right);
  }

  private renderer(): RowRenderer<SiteRow, RowEls> {
    return {
      create: () => {
        const dot = h("span", { class: "sm-dot" });
        const title = h("div", { class: "sm-row-title" });
        const sub = h("div", { class: "sm-row-sub" });
        const fold = h("span", { class: "sm-fold" });
        const el = h("div", { class: "sm-site-row", style: { height: `${ROW_H}px` } }, fold, dot, h("div", { class: "sm-row-text" }, title, sub));
        return { el, dot, title, sub, fold };
      },
      // The row may have shown another kind before, so both branches set the dot, the title and
      // the second line.
      fill: (row, item) => {
        row.el.classList.toggle("sm-folder-row", item.kind === "folder");
        row.el.classList.toggle("nested", item.kind === "site" && item.nested);
        setChildren(row.fold, item.kind === "folder" ? icon(item.folded ? "chevron-right" : "chevron-down", 14) : null);
        if (item.kind === "folder") {
          row.dot.hidden = true;
          setChildren(row.title, icon("folder", 14), ` ${visibleText(item.folder)} `, h("span", { class: "sm-count" }, String(item.count)));
          row.sub.textContent = "";
        } else {
          row.dot.hidden = false;
          // A draft row needs this.draft to be set; currentRows() builds the rows from that same
          // field.
          const site = item.kind === "site" ? item.site : this.draft!;
          // Uses || and not ??, because "no colour" is stored as an empty string and must get the
          // grey too.
          row.dot.style.background = item.kind === "draft" ? "var(--accent)" : site.color || "var(--text-3)";
          row.title.textContent = visibleText(item.kind === "draft" ? item.name : siteTitle(site));
          row.title.title = row.title.textContent;
          row.sub.textContent = item.kind === "draft" ? "Niet opgeslagen" : `${protocolLabel(site.protocol)} · ${site.host}`;
        }
      },
      mark: (row, item) => {
        // Saved sites are compared by id. While a draft is open no saved site is marked, only the
        // draft row.
        const chosen = item.kind === "draft" || (item.kind === "site" && this.current !== null && item.site.id === this.current.id && !this.draft);
        row.el.classList.toggle("chosen", chosen);
      },
    };
  }

  /** The sites in list order; sorted again only after the list or an order key (name, host, folder) changed. */
  private ordered: PublicSite[] | null = null;

  /**
   * Sites are edited in place, so the cache cannot notice a new name by itself: setSites() and the
   * form's edited callback clear it.
   */
  private orderedSites(): PublicSite[] {
    return (this.ordered ??= orderSites(this.sites as PublicSite[]));
  }

  /**
   * Past the constructor, sites must be replaced through here; otherwise the list would go on
   * showing the old order and objects.
   */
  private setSites(sites: SiteDraft[]): void {
    this.sites = sites;
    this.ordered = null;
  }

  /**
   * Search, folding and the draft are applied on each call, on top of the cached order, so a
   * keystroke in the search field sorts nothing.
   */
  private currentRows(): SiteRow[] {
    return siteRows(this.orderedSites(), this.search.value, this.collapsed, this.draft);
  }

  private drawList(): void {
    this.rows = this.currentRows();
    this.list.setItems(this.rows, FOLDER_ROW_H);
    // Looks at the saved sites, not at the rows: with 12 sites and a search that finds none, the
    // list stays visible and the invitation to import does not appear.
    const none = this.sites.length === 0 && !this.draft;
    this.scroller.hidden = none;
    setChildren(this.empty, none ? [h("div", null, "Nog geen sites opgeslagen"), this.lists.importButton()] : null);
  }

  /**
   * Makes a new form each time, so it starts on the first page. The callbacks hold on to this
   * site, and a late one still reports the right object even if another has been selected since.
   */
  private drawForm(): void {
    const site = this.draft ?? this.current;
    if (!site) {
      this.form = null;
      setChildren(this.right, h("div", { class: "sm-placeholder" },
        h("h3", null, "Kies of maak een site"),
        h("p", null, `Sla je servers op met inloggegevens, standaardmappen en voorkeuren. Wachtwoorden worden versleuteld met de beveiligde opslag van ${this.shell.platform === "win32" ? "Windows" : "het systeem"}.`),
        h("div", { class: "sm-placeholder-buttons" },
          h("button", { type: "button", class: "btn primary", on: { click: () => this.newSite({}) } }, "Nieuwe site"), this.lists.importButton())));
      return;
    }
    this.form = new SiteForm(site, {
      // Only the list is refreshed, never the form, so the field being typed in keeps its focus. A
      // changed folder merely clears the order: the row moves to its new group at the next drawing
      // of the list.
      edited: (key) => {
        this.changed.add(site);
        if (key === "name" || key === "host" || key === "folder") this.ordered = null;
        if (key === "name" || key === "host" || key === "color" || key === "protocol") this.list.setItems(this.rows = this.currentRows(), FOLDER_ROW_H);
      },
      // Each folder name once, taken from the saved sites; sites without a folder add nothing.
      folders: () => [...new Set(this.sites.map((s) => s.folder ?? "").filter(Boolean))],
      browse: (key) => this.browse(key, site),
    });
    setChildren(this.right, this.form.el);
  }

  /** The key file or the local folder through the chooser. */
  private async browse(key: string, site: SiteDraft): Promise<string | null> {
    // Any key but keyFile gets the directory chooser and starts in localDir. A canceled dialog and
    // an empty selection both give null, which leaves the form's field alone.
    const api = this.shell.api;
    if (key === "keyFile") {
      const { canceled, filePaths } = await api.chooseFileDialog({
        title: "Sleutelbestand kiezen", defaultPath: site.keyFile ?? "",
        properties: ["openFile", "showHiddenFiles"], filters: [{ name: "Sleutels", extensions: ["*", "pem", "ppk", "key"] }],
      });
      return canceled ? null : filePaths[0] ?? null;
    }
    const { canceled, filePaths } = await api.chooseFileDialog({ title: "Standaard lokale map", defaultPath: site.localDir ?? "", properties: ["openDirectory"] });
    return canceled ? null : filePaths[0] ?? null;
  }

  private drawAll(): void {
    this.drawList();
    this.drawForm();
  }

  /**
   * A browser sends two clicks before a double click. A folder is thus folded and unfolded by the
   * clicks, and the double click itself must do nothing; a site is already selected when the
   * double click connects.
   */
  private onRowClick(ev: MouseEvent, connect: boolean): void {
    const index = this.list.indexAt(ev.target);
    const row = index === undefined ? undefined : this.rows[index];
    if (!row) return;
    if (row.kind === "folder") {
      if (connect) return;
      if (this.collapsed.has(row.folder)) this.collapsed.delete(row.folder);
      else this.collapsed.add(row.folder);
      this.drawList();
      return;
    }
    // Looks the site up by id to get the object held in sites, the one save() later compares by
    // identity. A click on the draft row leaves the draft open.
    if (row.kind === "site") this.select(this.sites.find((s) => s.id === row.site.id) ?? null);
    if (connect) void this.connect();
  }

  /**
   * Drops an open draft with what was typed in it. Edits to a saved site remain, as they live in
   * its object in sites.
   */
  private select(site: SiteDraft | null): void {
    this.draft = null;
    this.current = site;
    this.drawAll();
  }

  /**
   * The given values come last and win over the defaults: with a site from "A" selected, newSite({
   * folder: "B" }) starts in "B", and newSite({}) starts in "A".
   */
  private newSite(values: Partial<SiteInput>, draw = true): void {
    this.draft = {
      name: "", protocol: "sftp", host: "", logonType: "normal", user: "", color: "",
      folder: this.current?.folder ?? "", keepAlive: true, ...values,
    };
    // Without an id the draft goes to saveSite() as a new site, whatever the values contained.
    delete this.draft.id;
    this.changed.add(this.draft);
    // Cleared only now, because the folder above is taken from it.
    this.current = null;
    if (!draw) return;
    this.drawAll();
    // The focus is set after a short delay; by then the form may have been replaced or be gone,
    // hence the ?. on it.
    setTimeout(() => this.form?.focusName(), 30);
  }

  /** A folder holds sites, so a new one starts with a new site in it. */
  private async newFolder(): Promise<void> {
    // Canceling or typing only spaces creates nothing. The name exists only as a field of the
    // draft, so the folder is kept only if that site is saved.
    const typed = await UI.prompt({ title: "Nieuwe map", icon: "folder-plus", label: "Naam van de map in sitebeheer", value: "Nieuwe map", okLabel: "Aanmaken" });
    const folder = typed?.trim();
    if (folder) this.newSite({ folder });
  }

  /** Saves the shown site; false when it was refused or failed. */
  private async save(): Promise<boolean> {
    const site = this.draft ?? this.current;
    if (!site) return false;
    // An empty host gets its own request to fill it in; for other problems the text from
    // hostProblem() is shown.
    const problem = hostProblem(site.host ?? "");
    if (problem) {
      UI.toast(site.host?.trim() ? problem : "Vul een host in", "error");
      return false;
    }
    const port = site.port;
    // A missing port is fine. 0, 65536 and 21.5 are refused here, as the min and max of a number
    // input do not stop them from being typed.
    if (port !== undefined && (!Number.isInteger(port) || port < 1 || port > 65535)) {
      UI.toast("De poort moet een getal van 1 tot en met 65535 zijn", "error");
      return false;
    }
    // These two flags only tell the form that a secret is stored; they are left out of what is
    // saved.
    const { hasPassword: _p, hasPassphrase: _q, ...fields } = site;
    const host = site.host.trim();
    // The host is saved without outer spaces and also serves as the name when that is empty: "
    // server1 " without a name is saved as "server1" twice.
    const toSave: SiteInput = { ...fields, host, name: site.name || host };
    // A cleared port field leaves the key present with the value undefined; this removes the key
    // itself.
    if (toSave.port === undefined) delete toSave.port;
    try {
      // The manager's state changes only after this succeeds. When it fails, the draft or edited
      // site stays as typed and can be saved again.
      const stored = await this.shell.api.saveSite(toSave);
      const saved: SiteDraft = { ...stored };
      // A draft is added at the end; an existing site is swapped for the stored version in its own
      // place.
      this.setSites(site === this.draft ? [...this.sites, saved] : this.sites.map((s) => (s === site ? saved : s)));
      this.changed.delete(site);
      this.draft = null;
      this.current = saved;
      this.shell.siteSaved(stored);
      this.drawAll();
      return true;
    } catch (err) {
      UI.toast(`Opslaan mislukt: ${this.shell.describeError(err)}`, "error");
      return false;
    }
  }

  /**
   * The dialog returns only an id, so unsaved edits have to reach the back end first. A refused
   * save keeps the dialog open.
   */
  private async connect(): Promise<void> {
    const site = this.draft ?? this.current;
    if (!site) return;
    if ((site === this.draft || this.changed.has(site)) && !(await this.save())) return;
    // After a save, current is the stored record with its id, while site is still the object from
    // before it.
    const id = (this.current ?? site).id;
    if (id) this.close({ connect: id });
  }

  private async remove(): Promise<void> {
    // A draft was never stored, so it is dropped without a question or a call to the back end.
    if (this.draft) {
      this.draft = null;
      this.drawAll();
      return;
    }
    const site = this.current;
    if (!site?.id) return;
    const ok = await UI.confirm({
      title: "Site verwijderen",
      message: "Weet je zeker dat je **{name}** wilt verwijderen?",
      values: { name: site.name || site.host },
      okLabel: "Verwijderen",
      danger: true,
    });
    if (!ok) return;
    // The back end goes first: if it fails, the list still shows the site. The one entry is then
    // filtered out instead of copying the whole list anew, which keeps unsaved edits to other
    // sites.
    await this.shell.api.deleteSite(site.id);
    this.setSites(this.sites.filter((s) => s !== site));
    this.current = null;
    await this.shell.reloadSites();
    this.drawAll();
  }

  /**
   * Works on the stored site by id, so edits that were not saved are not in the copy. A draft
   * cannot be duplicated, because current is null then.
   */
  private async duplicate(): Promise<void> {
    const site = this.current;
    if (!site?.id) return;
    const copy = await this.shell.api.duplicateSite(site.id);
    await this.reloadFromShell();
    this.select(this.sites.find((s) => s.id === copy?.id) ?? null);
  }

  /**
   * Takes fresh copies from the shell, which discards unsaved edits to saved sites. The open form
   * still holds an old object afterwards, so callers must draw again.
   */
  private async reloadFromShell(): Promise<void> {
    await this.shell.reloadSites();
    this.setSites(this.shell.sites.map((s) => ({ ...s })));
    // The old objects are no longer in the list. An open draft loses its mark too, but connect()
    // tests for a draft separately.
    this.changed.clear();
    // Finds the selected site again by id among the new copies; null when it no longer exists.
    this.current = this.current ? this.sites.find((s) => s.id === this.current!.id) ?? null : null;
  }
}
