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
  // One pass: a folder of 100 000 entries is counted within a frame.
  let shown = 0;
  let dirs = 0;
  let files = 0;
  let bytes = 0;
  for (const r of rows) {
    if (r.up) continue;
    shown++;
    if (sel.size > 0 && !sel.has(r.name)) continue;
    if (r.type === "dir") dirs++;
    else {
      files++;
      bytes += r.size || 0;
    }
  }
  const size = formatSize(bytes);
  const fileText = plural(files, "bestand", "bestanden");
  if (sel.size > 0) {
    const dirText = dirs > 0 ? `, ${plural(dirs, "map", "mappen")}` : "";
    return `${formatCount(files + dirs)} geselecteerd · ${fileText}${dirText} · ${size}`;
  }
  const hidden = totalEntries - shown;
  const hiddenText = hidden > 0 ? ` · ${formatCount(hidden)} verborgen/gefilterd` : "";
  return `${fileText} en ${plural(dirs, "map", "mappen")} · ${size}${hiddenText}`;
}
