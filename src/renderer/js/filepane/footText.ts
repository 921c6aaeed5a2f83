// The footer line of a pane: counts and total size of what is shown or selected.

import type { Row } from "../model/paneState.js";
import { formatCount } from "../util/format.js";

const plural = (n: number, one: string, many: string) => `${formatCount(n)} ${n === 1 ? one : many}`;

export function footText(
  rows: readonly Row[],
  sel: ReadonlySet<string>,
  totalEntries: number,
  formatSize: (n: number) => string,
): string {
  const shown = rows.filter((r) => !r.up);
  const picked = sel.size > 0 ? shown.filter((r) => sel.has(r.name)) : shown;
  const dirs = picked.filter((r) => r.type === "dir").length;
  const files = picked.filter((r) => r.type !== "dir");
  const size = formatSize(files.reduce((sum, r) => sum + (r.size || 0), 0));
  const fileText = plural(files.length, "bestand", "bestanden");
  if (sel.size > 0) {
    const dirText = dirs > 0 ? `, ${plural(dirs, "map", "mappen")}` : "";
    return `${formatCount(picked.length)} geselecteerd · ${fileText}${dirText} · ${size}`;
  }
  const hidden = totalEntries - shown.length;
  const hiddenText = hidden > 0 ? ` · ${formatCount(hidden)} verborgen/gefilterd` : "";
  return `${fileText} en ${plural(dirs, "map", "mappen")} · ${size}${hiddenText}`;
}
