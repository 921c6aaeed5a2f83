// An entry's icon: the drawing of its kind (by extension), in the kind's colour.

import { FOLDER_COLOR, KIND_COLOR, KIND_ICON, fileKind, type EntryLike } from "./fileKinds.js";
import { icon } from "./icons.js";

/** An entry's icon in its kind's colour: folders filled lightly, links in the info colour. */
export function entryIcon(entry: EntryLike, size = 16): SVGSVGElement {
  if (entry.type === "dir") {
    const svg = icon("folder", size, "entry-icon");
    svg.style.color = FOLDER_COLOR;
    svg.setAttribute("fill", FOLDER_COLOR);
    svg.setAttribute("fill-opacity", "0.22");
    return svg;
  }
  if (entry.type === "link") {
    const svg = icon("link", size, "entry-icon");
    svg.style.color = "var(--info)";
    return svg;
  }
  const { kind } = fileKind(entry.name);
  const svg = icon(KIND_ICON[kind], size, "entry-icon");
  svg.style.color = KIND_COLOR[kind];
  return svg;
}
