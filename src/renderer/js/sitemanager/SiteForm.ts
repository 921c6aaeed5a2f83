// The form of one site: name and colour on top, four pages of fields below.
// Every control writes its field at once and reports the edit.
import { icon } from "../icons/index.js";
import { h, setChildren } from "../util/dom.js";
import { PAGES, SITE_COLORS, protocolNote, type FieldSpec, type SiteDraft } from "./siteFields.js";

/**
 * What the form needs from its owner. The form changes the site object itself; the owner only
 * hears which key changed and does the saving.
 */
export interface FormHost {
  /** A field changed; `redraw` when the shown fields depend on it. */
  edited(key: string): void;
  /** The folder names for the folder field's suggestions. */
  folders(): string[];
  /** A path chosen for the field through the file chooser, or null. */
  browse(key: string): Promise<string | null>;
}

/**
 * Keys that decide which fields, choices or placeholders are shown. A redraw builds new inputs and
 * so takes the focus away, which is why keys typed letter by letter stay out of this set.
 */
const REDRAWS = new Set(["protocol", "logonType"]);
/**
 * Shared by all forms, so that each datalist gets its own id and an input's list attribute cannot
 * point at one from another draw.
 */
let listIds = 0;

/**
 * Edits the SiteDraft it is given in place, without a copy. draw() turns the fields of the current
 * page into controls through field(); a control's event goes to write(), which stores the value,
 * tells the host and draws again when the key is in REDRAWS.
 */
export class SiteForm {
  readonly el = h("div", { class: "sm-form" });
  private page = 0;
  /**
   * Made once and put back by each draw(), unlike the other controls, so its text and listener
   * survive a redraw.
   */
  private readonly nameField = h("input", { class: "field sm-name", type: "text", placeholder: "Naam van de site", "aria-label": "Naam van de site", spellcheck: "false" });

  /**
   * Setting the value from code fires no input event, so opening a form does not count as an edit.
   */
  constructor(private readonly site: SiteDraft, private readonly host: FormHost) {
    this.nameField.value = site.name ?? "";
    this.nameField.addEventListener("input", () => this.write("name", this.nameField.value));
    this.draw();
  }

  focusName(): void {
    this.nameField.focus();
  }

  /**
   * The order matters: the value is stored and the logon method corrected before the host and the
   * redraw read the site.
   */
  private write(key: string, value: unknown): void {
    (this.site as Record<string, unknown>)[key] = value;
    // Key file and agent are offered for SFTP only. Going from "sftp" with "key" to "ftp" sets
    // "normal", so the site holds no method its list lacks, and the redraw brings the password
    // field back.
    if (key === "protocol" && this.site.protocol !== "sftp" && (this.site.logonType === "key" || this.site.logonType === "agent")) {
      this.site.logonType = "normal";
    }
    this.host.edited(key);
    if (REDRAWS.has(key)) {
      if (key === "protocol") this.page = 0;
      this.draw();
    }
  }

  /**
   * Rebuilds everything but the name field from the site's values. A secret typed earlier stays in
   * the site although its new field is empty again.
   */
  private draw(): void {
    const swatches = h("div", { class: "sm-swatches" }, SITE_COLORS.map((color) => {
      // A site without a colour counts as "", which marks the first swatch, the one with the
      // cross.
      const swatch = h("button", {
        type: "button",
        class: ["sm-swatch", (this.site.color ?? "") === color && "chosen"],
        title: color ? "Kleurlabel" : "Geen kleur",
        "aria-label": color ? `Kleurlabel ${color}` : "Geen kleur",
        style: color ? { background: color } : {},
        on: { click: () => { this.write("color", color); this.draw(); } },
      }, color ? null : icon("x", 12));
      return swatch;
    }));
    // Changing page only draws; it writes nothing and so does not mark the site as edited.
    const tabs = h("div", { class: "sm-pages", role: "tablist" }, PAGES.map((p, i) =>
      h("button", { type: "button", role: "tab", class: ["sm-page-tab", i === this.page && "active"], "aria-selected": String(i === this.page), on: { click: () => { this.page = i; this.draw(); } } }, p.title)));
    // The conditions are tested against the site as it is now. A field that drops out keeps its
    // value in the site.
    const fields = PAGES[this.page]!.fields.filter((f) => !f.show || f.show(this.site)).map((f) => this.field(f));
    const note = this.page === 0 ? protocolNote(this.site.protocol) : null;
    setChildren(this.el,
      h("div", { class: "sm-head" }, this.nameField, swatches),
      tabs,
      h("div", { class: "sm-fields" }, fields),
      note && h("div", { class: ["sm-note", note.warning && "notice warning"] }, note.text));
  }

  /**
   * Builds one labelled control. The value is read once, at drawing; from then on data flows only
   * from the control to the site.
   */
  private field(f: FieldSpec): HTMLElement {
    const value = (this.site as Record<string, unknown>)[f.key];
    const id = `sm-${f.key}`;
    const label = h("label", { class: "sm-label", htmlFor: id }, f.label);
    switch (f.kind) {
      case "check": {
        // A missing value shows as checked for an unlessFalse field and as unchecked otherwise:
        // keepAlive undefined is on, compare undefined is off.
        const box = h("input", { type: "checkbox", id, checked: f.unlessFalse ? value !== false : value === true });
        box.addEventListener("change", () => this.write(f.key, box.checked));
        return h("div", { class: "sm-row sm-check" }, h("label", { htmlFor: id }, box, " ", f.label), f.hint && h("div", { class: "sm-hint" }, f.hint));
      }
      case "select": {
        const choices = f.choices(this.site);
        const select = h("select", { class: "field", id }, choices.map(([v, text]) => h("option", { value: v }, text)));
        // A missing or no longer offered value shows the fallback, but that is not written: the
        // site changes only when the user picks something.
        select.value = typeof value === "string" && choices.some(([v]) => v === value) ? value : f.fallback;
        select.addEventListener("change", () => this.write(f.key, select.value));
        return h("div", { class: "sm-row" }, label, select);
      }
      case "number": {
        const input = h("input", { class: "field", type: "number", id, min: String(f.min), max: String(f.max), step: String(f.step ?? 1), placeholder: f.placeholder?.(this.site) ?? "" });
        // The "0" of a zeroWhenEmpty field is only shown; a missing value stays missing until the
        // user types.
        input.value = typeof value === "number" ? String(value) : f.zeroWhenEmpty ? "0" : "";
        // A cleared field is left out of the save: it never stores "" into a number.
        input.addEventListener("input", () => this.write(f.key, input.value === "" ? undefined : Number(input.value)));
        return h("div", { class: "sm-row" }, label, input, f.hint && h("div", { class: "sm-hint" }, f.hint));
      }
      case "textarea": {
        const area = h("textarea", { class: "field", id, rows: "8", placeholder: f.placeholder?.(this.site) ?? "" });
        area.value = typeof value === "string" ? value : "";
        area.addEventListener("input", () => this.write(f.key, area.value));
        return h("div", { class: "sm-row sm-wide" }, label, area);
      }
      case "text":
      case "password":
        return this.textField(f, id, label, value);
    }
  }

  /**
   * The buttons and the suggestion list are collected in extra and follow the input in its row.
   */
  private textField(f: Extract<FieldSpec, { kind: "text" | "password" }>, id: string, label: HTMLElement, value: unknown): HTMLElement {
    const secret = f.kind === "password";
    const input = h("input", { class: "field", type: secret ? "password" : "text", id, placeholder: f.placeholder?.(this.site) ?? "", spellcheck: "false", autocomplete: "off" });
    // Secrets are never shown: the field starts empty; typing replaces the stored one.
    input.value = secret ? "" : typeof value === "string" ? value : "";
    input.addEventListener("input", () => this.write(f.key, input.value));
    const extra: HTMLElement[] = [];
    if (secret) {
      // Switches the input between hidden and readable. It can reveal only what was typed in this
      // field, as a stored secret is never put there.
      extra.push(h("button", {
        type: "button", class: "icon-btn", title: "Tonen", "aria-label": "Tonen",
        on: { click: () => { input.type = input.type === "password" ? "text" : "password"; } },
      }, icon("eye", 15)));
    }
    if (f.browse) {
      const pick = async () => {
        // Null means nothing was chosen, and the field keeps its text. Setting the value from code
        // fires no input event, so a chosen path has to be written explicitly.
        const chosen = await this.host.browse(f.key);
        if (chosen === null) return;
        input.value = chosen;
        this.write(f.key, chosen);
      };
      extra.push(h("button", { type: "button", class: "btn plain", on: { click: () => void pick() } }, "Bladeren"));
    }
    if (f.suggest) {
      const listId = `sm-folders-${++listIds}`;
      input.setAttribute("list", listId);
      extra.push(h("datalist", { id: listId }, this.host.folders().map((name) => h("option", { value: name }))));
    }
    return h("div", { class: "sm-row" }, label, h("div", { class: "sm-inline" }, input, ...extra));
  }
}
