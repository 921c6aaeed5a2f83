// The list columns of each side and their widths; what the user sized is kept
// in the stored layout, by column key.

import { COLUMN_WIDTHS, type PaneLayout } from "../../../shared/settings.js";
import type { Side } from "../model/paneState.js";

export interface Column { key: string; label: string; width: number; align: "left" | "right" }

/** Width 0 marks the flexible name column. */
export const COLUMNS: Record<Side, readonly Column[]> = {
  local: [
    { key: "name", label: "Naam", width: 0, align: "left" },
    { key: "size", label: "Grootte", width: 92, align: "right" },
    { key: "type", label: "Type", width: 130, align: "left" },
    { key: "modified", label: "Gewijzigd", width: 140, align: "left" },
  ],
  remote: [
    { key: "name", label: "Naam", width: 0, align: "left" },
    { key: "size", label: "Grootte", width: 84, align: "right" },
    { key: "type", label: "Type", width: 110, align: "left" },
    { key: "modified", label: "Gewijzigd", width: 128, align: "left" },
    { key: "permissions", label: "Rechten", width: 88, align: "left" },
    { key: "owner", label: "Eigenaar", width: 100, align: "left" },
  ],
};

export const NAME_MIN = 120;
export const COL_MIN = COLUMN_WIDTHS.min;
export const COL_MAX = COLUMN_WIDTHS.max;

export function defaultWidths(side: Side): number[] {
  return COLUMNS[side].map((c) => c.width);
}

/** The widths of the side's columns: the stored ones where the user sized a column, the defaults elsewhere. */
export function columnWidths(side: Side, stored: PaneLayout["columns"]): number[] {
  return COLUMNS[side].map((c) => (c.width === 0 ? 0 : stored?.[c.key] ?? c.width));
}

/** The least width of a column: a column at its default width gives way in a narrow pane, one the user sized does not. */
function leastWidth(side: Side, i: number, w: number): number {
  return w === COLUMNS[side][i]!.width ? Math.min(COL_MIN, w) : w;
}

/**
 * The grid template of the list: the other columns get their widths first and
 * the name column what is left; in a narrow pane the name column shrinks to
 * its minimum before the others give way.
 */
export function gridTemplate(side: Side, widths: readonly number[]): string {
  const rest = widths.slice(1).map((w, i) => {
    const least = leastWidth(side, i + 1, w);
    return least === w ? `${w}px` : `minmax(${least}px, ${w}px)`;
  });
  return [`minmax(${NAME_MIN}px, 1fr)`, ...rest].join(" ");
}

/** The width below which the list scrolls sideways: every column at its least width. */
export function minListWidth(side: Side, widths: readonly number[]): number {
  return NAME_MIN + widths.slice(1).reduce((a, w, i) => a + leastWidth(side, i + 1, w), 0) + 4;
}
