// The row template of a file list: icon, name, link target and one cell per
// column of the side, filled from a row of the view.

import type { RemoteEntry } from "../../../shared/records.js";
import { entryIcon, entryTypeLabel, icon } from "../icons/index.js";
import { isUp, type Row, type Side } from "../model/paneState.js";
import { h } from "../util/dom.js";
import { formatDate, formatSize } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";
import { COLUMNS } from "./columns.js";
import { isHiddenEntry } from "./computeView.js";
import type { RowRenderer, RowTemplate } from "../ui/VirtualList.js";

export interface FileRow extends RowTemplate {
  readonly icon: HTMLSpanElement;
  readonly name: HTMLSpanElement;
  readonly link: HTMLSpanElement;
  /** One per column after the name, in column order. */
  readonly cells: readonly HTMLDivElement[];
}

/** What a row shows of its selection. */
export interface RowMarks {
  selected(name: string): boolean;
  focused(name: string): boolean;
  /** The comparison mark of the name, if any. */
  compared(name: string): string | undefined;
  /** The folder row a drag would drop into. */
  target(name: string): boolean;
}

function cellText(key: string, row: Row): string {
  if (isUp(row)) return key === "modified" ? formatDate(row.modified) : "";
  const remote = row as RemoteEntry;
  switch (key) {
    case "size": return row.type === "dir" ? "" : formatSize(row.size);
    case "type": return entryTypeLabel(row);
    case "modified": return formatDate(row.modified);
    case "permissions": return remote.permissions ?? "";
    case "owner": return visibleText(remote.owner ?? "");
    default: return "";
  }
}

/** The comparison marks a row shows; the others draw nothing. */
const SHOWN_MARKS = ["only", "newer", "size"] as const;

/**
 * The rows of a side's list; `grid` is the list element, whose active
 * descendant (for assistive technology) is the focused row while it is drawn.
 */
export function fileRows(side: Side, grid: HTMLElement, marks: RowMarks): RowRenderer<Row, FileRow> {
  const columns = COLUMNS[side].slice(1);
  const permissions = columns.findIndex((c) => c.key === "permissions");
  let made = 0;
  return {
    create() {
      const row = {
        el: h("div", { class: "row", role: "row", id: `${side}-row-${made++}` }),
        icon: h("span", { class: "row-icon", "aria-hidden": "true" }),
        name: h("span", { class: "row-name" }),
        link: h("span", { class: "row-link" }),
        cells: columns.map((c) => h("div", { class: `cell c-${c.key} a-${c.align}`, role: "gridcell" })),
      };
      row.el.append(h("div", { class: "cell c-name", role: "gridcell" }, row.icon, row.name, row.link), ...row.cells);
      return row;
    },
    fill(row, item) {
      const up = isUp(item);
      row.icon.replaceChildren(up ? icon("corner-up", 16) : entryIcon(item, 16));
      row.name.textContent = visibleText(item.name);
      const target = !up && "link" in item && typeof item.link === "string" ? item.link : "";
      row.link.textContent = target ? `→ ${visibleText(target)}` : "";
      columns.forEach((c, i) => (row.cells[i]!.textContent = cellText(c.key, item)));
      if (permissions >= 0) row.cells[permissions]!.title = up ? "" : ((item as RemoteEntry).octal ?? "");
      row.el.draggable = !up;
      row.el.classList.toggle("up", up);
      row.el.classList.toggle("dim", !up && isHiddenEntry(item));
      row.el.classList.toggle("is-dir", item.type === "dir");
      const mark = up ? undefined : marks.compared(item.name);
      for (const m of SHOWN_MARKS) row.el.classList.toggle(`cmp-${m}`, m === mark);
    },
    mark(row, item) {
      const selected = !isUp(item) && marks.selected(item.name);
      const focused = marks.focused(item.name);
      row.el.classList.toggle("sel", selected);
      row.el.setAttribute("aria-selected", String(selected));
      row.el.classList.toggle("focus", focused);
      if (focused) grid.setAttribute("aria-activedescendant", row.el.id);
      else if (grid.getAttribute("aria-activedescendant") === row.el.id) grid.removeAttribute("aria-activedescendant");
      row.el.classList.toggle("drop-target", marks.target(item.name));
    },
  };
}
