// The rows of the search results: icon, name, folder, size and date, with the
// selection marked.

import type { SearchHit } from "../../../../shared/remoteOps.js";
import { entryIcon } from "../../icons/index.js";
import type { RowRenderer, RowTemplate } from "../../ui/VirtualList.js";
import { h, setChildren } from "../../util/dom.js";
import { formatDate, formatSize } from "../../util/format.js";
import { visibleText } from "../../util/visibleText.js";

/**
 * Builds and updates the result rows for the virtual list: create makes the cells once, fill
 * writes a hit into them, and mark shows whether that hit is selected. The height is also used by
 * the dialog to work out scroll positions for the arrow keys, so it has to match the height at
 * which rows are drawn.
 */
export const RESULT_ROW_H = 28;

interface ResultRow extends RowTemplate {
  readonly icon: HTMLSpanElement;
  readonly name: HTMLSpanElement;
  readonly dir: HTMLSpanElement;
  readonly size: HTMLSpanElement;
  readonly date: HTMLSpanElement;
}

/**
 * The Set is read at each mark and never copied, so the caller's later changes count without a new
 * renderer.
 */
export function resultRows(selected: ReadonlySet<SearchHit>): RowRenderer<SearchHit, ResultRow> {
  return {
    create() {
      const cell = (cls: string) => h("span", { class: cls });
      const row = { el: h("div", { class: "sr-row", role: "option" }), icon: cell("sr-icon"), name: cell("sr-name"), dir: cell("sr-dir mono"), size: cell("sr-size"), date: cell("sr-date") };
      row.el.append(row.icon, row.name, row.dir, row.size, row.date);
      return row;
    },
    fill(row, hit) {
      setChildren(row.icon, entryIcon(hit, 15));
      row.name.textContent = visibleText(hit.name);
      row.dir.textContent = visibleText(hit.dir);
      // Folders get an empty size cell; it is written explicitly so that no text from an earlier
      // fill remains.
      row.size.textContent = hit.type === "dir" ? "" : formatSize(hit.size);
      row.date.textContent = formatDate(hit.modified);
    },
    mark(row, hit) {
      // Membership goes by object identity, so an equal copy of a selected hit would not be
      // marked.
      const on = selected.has(hit);
      row.el.classList.toggle("selected", on);
      row.el.setAttribute("aria-selected", String(on));
    },
  };
}
