// The rows a pane shows of its tab's state: made anew only when what they are
// made from changed, so that a redraw with the same inputs costs a comparison.

import { entryTypeLabel } from "../icons/index.js";
import type { Row, SortState } from "../model/paneState.js";
import type { ReadonlyPaneState } from "../model/Tab.js";
import { makeFilter } from "../util/makeFilter.js";
import { computeView } from "./computeView.js";
import { rowNames } from "./selection.js";

/** What the rows were last made from; the same inputs give the same rows. */
export interface ViewInputs {
  st: ReadonlyPaneState;
  entries: ReadonlyPaneState["entries"];
  path: string;
  filter: string;
  sort: SortState;
  showHidden: boolean;
  compare: ReadonlyMap<string, string> | null;
  hideSame: boolean;
}

export class PaneRows {
  private inputs: ViewInputs | null = null;
  private rows: Row[] = [];

  constructor(private readonly isRoot: (path: string) => boolean) {}

  /** The comparison mark of a name in the rows last made. */
  compared(name: string): string | undefined {
    return this.inputs?.compare?.get(name);
  }

  rowsFor(inputs: ViewInputs): Row[] {
    const last = this.inputs;
    if (last && (Object.keys(inputs) as (keyof ViewInputs)[]).every((k) => inputs[k] === last[k])) return this.rows;
    this.inputs = inputs;
    const rows = computeView({
      entries: inputs.entries,
      path: inputs.path,
      isRoot: this.isRoot,
      showHidden: inputs.showHidden,
      filter: makeFilter(inputs.filter),
      compare: inputs.compare,
      hideSame: inputs.hideSame,
      sort: inputs.sort,
      typeLabel: entryTypeLabel,
    });
    this.rows = rows;
    // Ready before a select-all asks for them.
    requestIdleCallback(() => rowNames(rows));
    return rows;
  }
}
