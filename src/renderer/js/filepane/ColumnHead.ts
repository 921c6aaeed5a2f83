// The list's column head: a click sorts by a column (again: the other way),
// dragging a column's edge sizes it, which the layout keeps per side; the
// columns nobody sized follow what the listing's texts need.

import { icon } from "../icons/index.js";
import type { LayoutModel } from "../model/LayoutModel.js";
import type { Side, SortState } from "../model/paneState.js";
import { onPointerDrag, type Drag } from "../ui/pointerDrag.js";
import { h } from "../util/dom.js";
import { COLUMNS, COL_MAX, COL_MIN, NAME_MIN, columnWidths, contentWidths, gridTemplate, minListWidth, type CellTexts, type Measure } from "./columns.js";

/** The first sort direction of a column: newest and largest first. */
const firstDir = (key: string): 1 | -1 => (key === "modified" || key === "size" ? -1 : 1);

export class ColumnHead {
  readonly el = h("div", { class: "list-head", role: "row", "aria-rowindex": "1" });
  /** The widths drawn, the name column's least width first. */
  private widths: number[];
  /** What the listing's content needs of each column. */
  private needs: number[];
  /** A column edge is being dragged; the click that ends the drag sorts nothing. */
  private resizing = false;
  private measure: Measure | null = null;

  constructor(
    private readonly side: Side,
    /** Takes the grid template and the list's least width. */
    private readonly root: HTMLElement,
    private readonly onSort: (sort: SortState) => void,
    private readonly layout: LayoutModel,
  ) {
    this.needs = COLUMNS[side].map((c) => (c.key === "name" ? NAME_MIN : COL_MIN));
    this.widths = this.drawnWidths();
  }

  private drawnWidths(): number[] {
    return columnWidths(this.side, this.layout.pane(this.side).columns, this.needs);
  }

  /** Sizes the columns nobody sized to a new listing's texts. */
  fit<R>(rows: readonly R[], text: CellTexts<R>): void {
    this.measure ??= canvasMeasure(this.el);
    this.needs = contentWidths(this.side, rows, text, this.measure);
    this.widths = this.drawnWidths();
    this.applyWidths();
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
      onPointerDrag(handle, "col-resize", (start) => this.resize(start, i, cell));
      return cell;
    }));
  }

  private applyWidths(): void {
    this.root.style.setProperty("--cols", gridTemplate(this.widths));
    this.root.style.setProperty("--list-min", `${minListWidth(this.widths)}px`);
  }

  /** Sizing a column changes only that one: the list grows sideways rather than squeeze another. */
  private resize(start: PointerEvent, col: number, cell: HTMLElement): Drag {
    start.stopPropagation();
    this.resizing = true;
    // The name column may be wider than its least width: the drag starts from what it shows.
    const startW = cell.getBoundingClientRect().width;
    const least = col === 0 ? NAME_MIN : COL_MIN;
    return {
      move: (ev) => {
        this.widths[col] = Math.min(COL_MAX, Math.max(least, Math.round(startW + ev.clientX - start.clientX)));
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

/** Measures texts in the list's own font, on a canvas that is never drawn. */
function canvasMeasure(head: HTMLElement): Measure {
  const g = document.createElement("canvas").getContext("2d");
  const family = getComputedStyle(head).fontFamily;
  const fonts = { cell: `500 12.5px ${family}`, head: `600 11.5px ${family}` };
  return (text, as) => {
    if (!g || !text) return 0;
    g.font = fonts[as];
    return Math.ceil(g.measureText(text).width);
  };
}
