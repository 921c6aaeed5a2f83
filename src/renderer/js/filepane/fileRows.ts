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
  /** The name in two parts: the start, which gives way first, and the end, which stays. */
  readonly nameHead: HTMLSpanElement;
  readonly nameTail: HTMLSpanElement;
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

/** The text a row shows in a column. */
export function cellText(key: string, row: Row): string {
  if (isUp(row)) return key === "modified" ? formatDate(row.modified) : key === "name" ? ".." : "";
  const remote = row as RemoteEntry;
  switch (key) {
    case "name": return visibleText(row.name);
    case "size": return row.type === "dir" ? "" : formatSize(row.size);
    case "type": return entryTypeLabel(row);
    case "modified": return formatDate(row.modified);
    case "permissions": return remote.permissions ?? "";
    case "owner": return visibleText(remote.owner ?? "");
    default: return "";
  }
}

/** Below this length a name is not split. */
const SPLIT_FROM = 12;
/** Characters kept before the extension at a name's end. */
const TAIL_BEFORE_EXT = 6;

/**
 * A name as a start and an end: a name cut short loses characters of its
 * start's end and keeps its own end ("groot-…-500mb.bin"), so that names of
 * one stem stay apart. Split by code points, never inside one.
 */
export function nameParts(name: string): [head: string, tail: string] {
  const chars = Array.from(name);
  if (chars.length < SPLIT_FROM) return [name, ""];
  const dot = name.lastIndexOf(".");
  const ext = dot > 0 ? Array.from(name.slice(dot)).length : 0;
  const keep = Math.min(ext + TAIL_BEFORE_EXT, chars.length - 4);
  return [chars.slice(0, -keep).join(""), chars.slice(-keep).join("")];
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
      const nameHead = h("span", { class: "name-head" });
      const nameTail = h("span", { class: "name-tail" });
      const row = {
        el: h("div", { class: "row", role: "row", id: `${side}-row-${made++}` }),
        icon: h("span", { class: "row-icon", "aria-hidden": "true" }),
        name: h("span", { class: "row-name" }, nameHead, nameTail),
        nameHead,
        nameTail,
        link: h("span", { class: "row-link" }),
        cells: columns.map((c) => h("div", { class: `cell c-${c.key} a-${c.align}`, role: "gridcell" })),
      };
      row.el.append(h("div", { class: "cell c-name", role: "gridcell" }, row.icon, row.name, row.link), ...row.cells);
      return row;
    },
    fill(row, item) {
      const up = isUp(item);
      row.icon.replaceChildren(up ? icon("corner-up", 16) : entryIcon(item, 16));
      [row.nameHead.textContent, row.nameTail.textContent] = nameParts(visibleText(item.name));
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
