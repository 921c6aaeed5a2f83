// The list's column head: a click sorts by a column (again: the other way),
// dragging a column's edge resizes it; widths are kept per side in the layout.

import { icon } from "../icons/index.js";
import type { LayoutModel } from "../model/LayoutModel.js";
import type { Side, SortState } from "../model/paneState.js";
import { onPointerDrag, type Drag } from "../ui/pointerDrag.js";
import { h } from "../util/dom.js";
import { COLUMNS, COL_MAX, COL_MIN, columnWidths, gridTemplate, minListWidth } from "./columns.js";

/** The first sort direction of a column: newest and largest first. */
const firstDir = (key: string): 1 | -1 => (key === "modified" || key === "size" ? -1 : 1);

export class ColumnHead {
  readonly el = h("div", { class: "list-head", role: "row", "aria-rowindex": "1" });
  readonly widths: number[];
  /** A column edge is being dragged; the click that ends the drag sorts nothing. */
  private resizing = false;

  constructor(
    private readonly side: Side,
    /** Takes the grid template and the list's least width. */
    private readonly root: HTMLElement,
    private readonly onSort: (sort: SortState) => void,
    private readonly layout: LayoutModel,
  ) {
    this.widths = columnWidths(side, layout.pane(side).columns);
  }

  render(sort: SortState): void {
    this.applyWidths();
    this.el.replaceChildren(...COLUMNS[this.side].map((c, i) => {
      const sorted = sort.key === c.key;
      const handle = h("div", { class: "col-resize" });
      const cell = h("div", {
        class: `col a-${c.align}${sorted ? " sorted" : ""}`, dataset: { key: c.key },
        role: "columnheader", "aria-sort": sorted ? (sort.dir === 1 ? "ascending" : "descending") : "none",
      },
      h("span", null, c.label),
      sorted ? icon(sort.dir === 1 ? "chevron-up" : "chevron-down", 12) : null,
      handle);
      cell.addEventListener("click", (ev) => {
        if (this.resizing || (ev.target instanceof Node && handle.contains(ev.target))) return;
        this.onSort({ key: c.key, dir: sorted ? (sort.dir === 1 ? -1 : 1) : firstDir(c.key) });
      });
      // The name column's edge is the left edge of the next one.
      onPointerDrag(handle, "col-resize", (start) => this.resize(start, i === 0 ? 1 : i, i === 0 ? -1 : 1));
      return cell;
    }));
  }

  private applyWidths(): void {
    this.root.style.setProperty("--cols", gridTemplate(this.side, this.widths));
    this.root.style.setProperty("--list-min", `${minListWidth(this.side, this.widths)}px`);
  }

  private resize(start: PointerEvent, col: number, sense: 1 | -1): Drag | null {
    if (col >= this.widths.length) return null;
    start.stopPropagation();
    this.resizing = true;
    const startW = this.widths[col]!;
    return {
      move: (ev) => {
        const w = startW + sense * (ev.clientX - start.clientX);
        this.widths[col] = Math.min(COL_MAX, Math.max(COL_MIN, Math.round(w)));
        this.applyWidths();
      },
      end: () => {
        const key = COLUMNS[this.side][col]!.key;
        this.layout.setPane(this.side, { columns: { ...this.layout.pane(this.side).columns, [key]: this.widths[col]! } });
        // The click of this release comes before the timer.
        setTimeout(() => (this.resizing = false));
      },
    };
  }
}
