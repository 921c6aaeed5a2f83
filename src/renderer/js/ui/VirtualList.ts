// A list of fixed-height rows of which only the visible ones, plus a margin,
// exist in the DOM. A row renderer makes a row's template once; the list
// fills templates per item and reuses them as rows scroll out of view.

export interface RowTemplate {
  readonly el: HTMLElement;
}

export interface RowRenderer<T, R extends RowTemplate> {
  create(): R;
  /** Writes an item into a template, for a row newly shown. */
  fill(row: R, item: T): void;
  /** Sets the marks that change without the item changing (selection, focus). */
  mark(row: R, item: T): void;
}

/** Rows drawn above and below the visible part. */
export const ROW_MARGIN = 8;

export class VirtualList<T, R extends RowTemplate> {
  private items: readonly T[] = [];
  private rowH = 30;
  private readonly drawn = new Map<number, R>();
  private readonly pool: R[] = [];
  /** The index each drawn row element shows, for events on it. */
  private readonly indexOfEl = new Map<Element, number>();

  constructor(
    private readonly scroller: HTMLElement,
    private readonly body: HTMLElement,
    private readonly renderer: RowRenderer<T, R>,
    /** When set, each row states its place for assistive technology: `aria-rowindex` is its index plus this. */
    private readonly ariaRowBase?: number,
  ) {}

  get length(): number {
    return this.items.length;
  }

  /**
   * New items: every drawn row is filled anew where it stands, so a row
   * element keeps its place (and whatever points at it) across listings.
   */
  setItems(items: readonly T[], rowH: number): void {
    // Read before anything is written: read after, the size would cost a second layout of the page.
    const view = this.viewport();
    const moved = rowH !== this.rowH;
    this.items = items;
    this.rowH = rowH;
    this.body.style.height = `${items.length * rowH}px`;
    for (const [i, row] of [...this.drawn]) {
      if (i >= items.length) {
        this.recycle(i);
        continue;
      }
      if (moved) row.el.style.transform = `translateY(${i * rowH}px)`;
      this.placeRow(row, i);
      this.renderer.fill(row, items[i]!);
      this.renderer.mark(row, items[i]!);
    }
    this.draw(view);
  }

  /** Draws the rows now in view and lets go of the others. */
  draw({ top, height } = this.viewport()): void {
    const first = Math.max(0, Math.floor(top / this.rowH) - ROW_MARGIN);
    const last = Math.min(this.items.length - 1, Math.ceil((top + height) / this.rowH) + ROW_MARGIN);
    for (const i of [...this.drawn.keys()]) if (i < first || i > last) this.recycle(i);
    for (let i = first; i <= last; i++) {
      if (this.drawn.has(i)) continue;
      const row = this.pool.pop() ?? this.renderer.create();
      const item = this.items[i]!;
      row.el.style.transform = `translateY(${i * this.rowH}px)`;
      this.placeRow(row, i);
      this.renderer.fill(row, item);
      this.renderer.mark(row, item);
      this.drawn.set(i, row);
      this.indexOfEl.set(row.el, i);
      if (!row.el.isConnected) this.body.append(row.el);
    }
  }

  /**
   * Scrolls just enough to show a row whole, below whatever stands above the
   * rows in the scroller (a sticky head); draws when it scrolled.
   */
  reveal(index: number): void {
    const { scroller, rowH } = this;
    const above = this.bodyOffset();
    const top = above + index * rowH;
    const shownTop = scroller.scrollTop + above;
    if (top < shownTop) scroller.scrollTop = top - above;
    else if (top + rowH > scroller.scrollTop + scroller.clientHeight) scroller.scrollTop = top + rowH - scroller.clientHeight;
    else return;
    this.draw();
  }

  /** The whole rows that fit below the head, at least 1. */
  get wholeRows(): number {
    return Math.max(1, Math.floor((this.scroller.clientHeight - this.bodyOffset()) / this.rowH));
  }

  /** Where the rows begin in the scroller's content. */
  private bodyOffset(): number {
    const { scroller } = this;
    return this.body.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
  }

  private viewport(): { top: number; height: number } {
    return { top: this.scroller.scrollTop, height: this.scroller.clientHeight || 600 };
  }

  /** Sets the marks of every drawn row again. */
  remark(): void {
    for (const [i, row] of this.drawn) this.renderer.mark(row, this.items[i]!);
  }

  /** The index of the row an event happened in, if any. */
  indexAt(target: EventTarget | null): number | undefined {
    for (let el = target instanceof Element ? target : null; el && el !== this.body; el = el.parentElement) {
      const index = this.indexOfEl.get(el);
      if (index !== undefined) return index;
    }
    return undefined;
  }

  private placeRow(row: R, index: number): void {
    if (this.ariaRowBase !== undefined) row.el.setAttribute("aria-rowindex", String(index + this.ariaRowBase));
  }

  private recycle(index: number): void {
    const row = this.drawn.get(index)!;
    this.drawn.delete(index);
    this.indexOfEl.delete(row.el);
    row.el.remove();
    this.pool.push(row);
  }
}
