// The list columns of each side and their widths. A column the user sized
// keeps that width (kept in the stored layout, by column key); every other
// one takes what its content needs, measured from the listing, and the name
// column takes the rest. Nothing is squeezed below what it needs: when the
// pane is too narrow for all of it, the list scrolls sideways.

import { COLUMN_WIDTHS, type PaneLayout } from "../../../shared/settings.js";
import type { Side } from "../model/paneState.js";

export interface Column { key: string; label: string; align: "left" | "right" }

export const COLUMNS: Record<Side, readonly Column[]> = {
  local: [
    { key: "name", label: "Naam", align: "left" },
    { key: "size", label: "Grootte", align: "right" },
    { key: "type", label: "Type", align: "left" },
    { key: "modified", label: "Gewijzigd", align: "left" },
  ],
  remote: [
    { key: "name", label: "Naam", align: "left" },
    { key: "size", label: "Grootte", align: "right" },
    { key: "type", label: "Type", align: "left" },
    { key: "modified", label: "Gewijzigd", align: "left" },
    { key: "permissions", label: "Rechten", align: "left" },
    { key: "owner", label: "Eigenaar", align: "left" },
  ],
};

export const COL_MIN = COLUMN_WIDTHS.min;
export const COL_MAX = COLUMN_WIDTHS.max;
/** The name column never gets less than this, nor less than its names need up to NAME_FIT. */
export const NAME_MIN = 120;
const NAME_FIT = 220;
/** A column sized by its content takes at most this much. */
const FIT_MAX = 240;
/** A cell's padding, left and right together; the name's icon and gap; a head's sort arrow and gap. */
const CELL_PAD = 20;
const NAME_ICON = 24;
const SORT_MARK = 16;
/** Rows measured of a long listing, spread over it: dates and sizes are alike, names and types repeat. */
const SAMPLE_ROWS = 400;

/** Width in pixels of a text as a cell (`"cell"`) or a column head (`"head"`) draws it. */
export type Measure = (text: string, as: "cell" | "head") => number;

/** The texts of a row by column key. */
export type CellTexts<R> = (key: string, row: R) => string;

const clamp = (v: number, min: number, max: number): number => Math.round(Math.min(max, Math.max(min, v)));

function sample<R>(rows: readonly R[]): readonly R[] {
  if (rows.length <= SAMPLE_ROWS) return rows;
  const step = rows.length / SAMPLE_ROWS;
  return Array.from({ length: SAMPLE_ROWS }, (_, i) => rows[Math.floor(i * step)]!);
}

/** What each column's content needs, the name column's least width first. */
export function contentWidths<R>(side: Side, rows: readonly R[], text: CellTexts<R>, measure: Measure): number[] {
  const measured = sample(rows);
  return COLUMNS[side].map((c) => {
    const widest = measured.reduce((w, row) => Math.max(w, measure(text(c.key, row), "cell")), 0);
    if (c.key === "name") return clamp(widest + NAME_ICON + CELL_PAD, NAME_MIN, NAME_FIT);
    return clamp(Math.max(widest, measure(c.label, "head") + SORT_MARK) + CELL_PAD, COL_MIN, FIT_MAX);
  });
}

/** The widths drawn: the user's where they sized a column, what the content needs elsewhere. */
export function columnWidths(side: Side, stored: PaneLayout["columns"], needs: readonly number[]): number[] {
  return COLUMNS[side].map((c, i) => stored?.[c.key] ?? needs[i] ?? COL_MIN);
}

/** The grid template of the list: the name column takes what the others leave, never less than its width. */
export function gridTemplate(widths: readonly number[]): string {
  const [name = NAME_MIN, ...rest] = widths;
  return [`minmax(${name}px, 1fr)`, ...rest.map((w) => `${w}px`)].join(" ");
}

/** The width below which the list scrolls sideways. */
export function minListWidth(widths: readonly number[]): number {
  return widths.reduce((a, w) => a + w, 0) + 4;
}
