// The command palette's matching: a query's characters found one after the
// other in a command's text, scored by how closely they follow each other and
// whether the text starts with or holds the whole query.

import type { IconName } from "../icons/index.js";

export interface PaletteItem {
  label: string;
  group?: string;
  keywords?: string;
  icon?: IconName;
  /** A colour dot instead of the icon (a saved site's colour). */
  color?: string;
  shortcut?: string;
  disabled: boolean;
  run(): unknown;
}

/** At most this many commands are shown. */
export const PALETTE_LIMIT = 60;

/** The text a command is matched against, made once when the palette opens. */
export const matchText = (item: PaletteItem): string => `${item.label} ${item.group ?? ""} ${item.keywords ?? ""}`.toLowerCase();

/** 0 when a character of the query is missing from the text (in order); the query is trimmed and in lower case. */
export function paletteScore(query: string, text: string): number {
  if (!query) return 1;
  let score = 0;
  let at = 0;
  for (const ch of query) {
    const found = text.indexOf(ch, at);
    if (found < 0) return 0;
    score += found === at ? 3 : 1;
    at = found + ch.length;
  }
  if (text.startsWith(query)) score += 10;
  if (text.includes(query)) score += 5;
  return score;
}

interface Scored<T> {
  item: T;
  score: number;
}

/** Enabled before disabled, then the higher score; an equal one is not better (the earlier keeps its place). */
const better = (a: Scored<PaletteItem>, b: Scored<PaletteItem>): boolean =>
  a.item.disabled !== b.item.disabled ? !a.item.disabled : a.score > b.score;

/**
 * The commands to show: enabled before disabled, then by falling score, ties
 * in list order. Only the best `limit` are kept while scoring, so that a
 * keystroke over thousands of sites sorts nothing but what is shown.
 */
export function rankPalette<T extends PaletteItem>(items: readonly T[], texts: readonly string[], rawQuery: string, limit = PALETTE_LIMIT): T[] {
  const query = rawQuery.trim().toLowerCase();
  const top: Scored<T>[] = [];
  items.forEach((item, at) => {
    const score = paletteScore(query, texts[at]!);
    if (score === 0) return;
    const scored = { item, score };
    if (top.length === limit && !better(scored, top[limit - 1]!)) return;
    let place = top.length;
    while (place > 0 && better(scored, top[place - 1]!)) place--;
    top.splice(place, 0, scored);
    if (top.length > limit) top.pop();
  });
  return top.map((s) => s.item);
}
