// The splitter between a pane's tree and its list: the tree's width follows
// the pointer between 120 and 420 pixels and is kept in the layout.

import { TREE_WIDTHS } from "../../../shared/settings.js";
import type { LayoutModel } from "../model/LayoutModel.js";
import type { Side } from "../model/paneState.js";
import { onPointerDrag } from "../ui/pointerDrag.js";
import { h } from "../util/dom.js";

/**
 * Limits first, then rounds to whole pixels: with limits of 120 and 420, 500 becomes 420, 90
 * becomes 120 and 200.6 becomes 201.
 */
export const clampTreeWidth = (w: number): number => Math.round(Math.min(TREE_WIDTHS.max, Math.max(TREE_WIDTHS.min, w)));

export class TreeSplitter {
  readonly handle = h("div", { class: "tree-split" });
  private readonly stopDrags: () => void;

  constructor(private readonly tree: HTMLElement, side: Side, layout: LayoutModel) {
    tree.after(this.handle);
    const stored = layout.pane(side).tree;
    if (stored !== undefined) this.apply(stored);
    this.stopDrags = onPointerDrag(this.handle, "col-resize", (start) => {
      // Measured once per drag, so each move is counted from the start and errors don't add up:
      // from 200 wide, pressed at x 300, a pointer at 350 gives 250.
      const from = tree.getBoundingClientRect().width;
      return {
        move: (ev) => this.apply(clampTreeWidth(from + ev.clientX - start.clientX)),
        // The layout is written only here, at the end of a drag; moves change just the element's
        // style.
        end: () => layout.setPane(side, { tree: clampTreeWidth(tree.getBoundingClientRect().width) }),
      };
    });
  }

  private apply(width: number): void {
    this.tree.style.width = `${width}px`;
  }

  dispose(): void {
    this.stopDrags();
    this.handle.remove();
  }
}
