// The path bar: breadcrumbs that open a folder, a click beside them to type
// a path, and the filter box.

import { icon } from "../icons/index.js";
import { h } from "../util/dom.js";
import type { PathOps } from "../util/paths.js";
import { visibleText } from "../util/visibleText.js";

export interface PathBarHost {
  /** Whether the pane can be used now (the remote one only while connected). */
  usable(): boolean;
  /**
   * The folder shown now; `editPath` starts the typing from it.
   */
  path(): string;
  open(path: string): void;
  /**
   * Called at every change of the text while typing, and with "" when the filter is cleared.
   */
  setFilter(text: string): void;
  /** The keyboard leaves the filter box for the list. */
  focusList(): void;
}

/**
 * Shows either the crumbs or the path field, never both; `editing` tells which. The bar keeps no
 * path itself: it reports clicks and typed text to its host, and the crumbs change only when
 * `render` is called with the new folder.
 */
export class PathBar {
  private readonly crumbs = h("div", { class: "crumbs", title: "Klik om het pad te bewerken" });
  private readonly pathInput = h("input", { class: "path-input", type: "text", spellcheck: "false", autocomplete: "off" });
  private readonly filterInput = h("input", { class: "filter-input", type: "text", placeholder: "Filter (bijv. *.php)", spellcheck: "false", autocomplete: "off" });
  private readonly filterClear = h("button", { class: "filter-clear", title: "Filter wissen", type: "button" }, icon("x", 13));
  readonly el = h("div", { class: "path-bar" },
    h("div", { class: "path-box" }, this.crumbs, this.pathInput),
    h("div", { class: "filter-box" }, icon("filter", 13), this.filterInput, this.filterClear),
  );
  private editing = false;

  constructor(
    private readonly paths: PathOps,
    private readonly remote: boolean,
    private readonly host: PathBarHost,
    /** A typed path as the folder to open. */
    private readonly typedPath: (text: string) => string,
  ) {
    this.pathInput.hidden = true;
    this.wirePath();
    this.wireFilter();
  }

  /**
   * Leaves the path field alone, so a redraw while a path is being typed does not lose the text.
   * The filter field is written only when it differs, which keeps the caret in place during
   * typing.
   */
  render(path: string, filter: string): void {
    if (this.filterInput.value !== filter) this.filterInput.value = filter;
    this.filterClear.hidden = filter === "";
    this.renderCrumbs(path);
  }

  focusFilter(): void {
    this.filterInput.focus();
    this.filterInput.select();
  }

  private renderCrumbs(path: string): void {
    // Without a path there are no segments to draw; a click on the dash still bubbles to the
    // crumbs and starts editing.
    if (!path) {
      this.crumbs.replaceChildren(h("span", { class: "crumb-none" }, "—"));
      return;
    }
    const segs = this.paths.segments(path);
    const parts: Node[] = [];
    segs.forEach((seg, i) => {
      if (i > 0) parts.push(h("span", { class: "crumb-sep" }, icon("chevron-right", 12)));
      const name = h("span", null, visibleText(seg.name));
      // The server's root shows its picture and its path ("/").
      const label = i > 0 ? [name] : this.remote ? [icon("globe", 14), h("span", null, visibleText(seg.path))] : [icon("drive", 14), name];
      // The last segment is the shown folder: of three segments, index 2 is marked as current, and
      // separators stand before indexes 1 and 2.
      const current = i === segs.length - 1;
      const named = i === 0 && this.remote ? { "aria-label": `Hoofdmap ${seg.path}` } : {};
      const b = h("button", { class: `crumb${current ? " current" : ""}`, type: "button", dataset: { path: seg.path }, "aria-current": current ? "location" : null, ...named }, ...label);
      b.addEventListener("click", (ev) => {
        // A click that bubbled on to the crumbs would open the path field as well.
        ev.stopPropagation();
        if (this.host.usable()) this.host.open(seg.path);
      });
      parts.push(b);
    });
    this.crumbs.replaceChildren(...parts);
    // The browser limits this to the furthest scroll position, so a path too long for the bar
    // shows its end, where the current folder is.
    this.crumbs.scrollLeft = this.crumbs.scrollWidth;
  }

  /** Puts the keyboard in the path field, with the shown folder selected. */
  editPath(): void {
    if (!this.host.usable()) return;
    this.editing = true;
    this.crumbs.hidden = true;
    // The field must be visible before `focus`, as a hidden element cannot take the keyboard.
    this.pathInput.hidden = false;
    this.pathInput.value = this.host.path();
    this.pathInput.focus();
    this.pathInput.select();
  }

  private wirePath(): void {
    this.crumbs.addEventListener("click", () => this.editPath());
    // Closes the field without opening anything, so leaving it by blur or Escape drops the typed
    // text. Hiding a focused field can fire blur and call this again; `editing` is cleared first
    // so that the second call does nothing.
    const endEdit = (): void => {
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
        // Text of only spaces is "" after the trim and just closes the field.
        if (text) this.host.open(this.typedPath(text));
      } else if (ev.key === "Escape") {
        ev.preventDefault();
        // Keeps this Escape from key handlers further up, which would otherwise act on it too.
        ev.stopPropagation();
        endEdit();
      }
    });
    this.pathInput.addEventListener("blur", endEdit);
  }

  private wireFilter(): void {
    // The one way for typing, Escape and the clear button to change the filter. It sets the field
    // and the clear button at once, without waiting for a `render`.
    const setFilter = (text: string): void => {
      if (this.filterInput.value !== text) this.filterInput.value = text;
      this.filterClear.hidden = text === "";
      this.host.setFilter(text);
    };
    this.filterInput.addEventListener("input", () => setFilter(this.filterInput.value));
    this.filterInput.addEventListener("keydown", (ev) => {
      if (ev.key === "Escape") {
        ev.preventDefault();
        ev.stopPropagation();
        setFilter("");
        this.host.focusList();
      } else if (ev.key === "ArrowDown") {
        ev.preventDefault();
        this.host.focusList();
      }
    });
    this.filterClear.addEventListener("click", () => setFilter(""));
  }
}
