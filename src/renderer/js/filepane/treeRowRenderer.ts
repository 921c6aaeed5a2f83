// The row template of the folder tree: a section title, a folder node
// (toggle, picture, name) or the spinner of a folder being listed. Names go
// in as text.

import { icon } from "../icons/index.js";
import type { RowRenderer, RowTemplate } from "../ui/VirtualList.js";
import { h } from "../util/dom.js";
import { visibleText } from "../util/visibleText.js";
import type { TreeRow } from "./treeRows.js";

export interface TreeRowTemplate extends RowTemplate {
  readonly toggle: HTMLSpanElement;
  readonly icon: HTMLSpanElement;
  readonly name: HTMLSpanElement;
}

export interface TreeMarks {
  /** The node of the folder the list shows. */
  active(row: TreeRow): boolean;
  /** The node the keyboard is on. */
  cursor(row: TreeRow): boolean;
  /** The node a drag would drop into. */
  target(row: TreeRow): boolean;
}

const TOGGLE_ICON = { open: "chevron-down", closed: "chevron-right" } as const;

/** `tree` is the tree's element, whose active descendant is the row the keyboard is on. */
export function treeRowRenderer(tree: HTMLElement, idPrefix: string, marks: TreeMarks): RowRenderer<TreeRow, TreeRowTemplate> {
  let made = 0;
  return {
    create() {
      const row = {
        el: h("div", { class: "tree-row", id: `${idPrefix}-${made++}` }),
        toggle: h("span", { class: "tree-toggle" }),
        icon: h("span", { class: "tree-icon" }),
        name: h("span", { class: "tree-name" }),
      };
      row.el.append(row.toggle, row.icon, row.name);
      return row;
    },
    fill(row, item) {
      row.el.className = `tree-row tree-${item.kind}`;
      row.toggle.replaceChildren();
      row.icon.replaceChildren();
      row.name.textContent = "";
      row.el.style.paddingLeft = "";
      row.el.title = "";
      if (item.kind === "title") {
        row.name.textContent = visibleText(item.text);
        setTreeItem(row.el, "treeitem", 1, true);
        return;
      }
      if (item.kind === "spinner") {
        row.el.style.paddingLeft = `${20 + 14 * item.depth}px`;
        row.icon.append(h("div", { class: "spinner" }));
        setTreeItem(row.el, "none", 0, undefined);
        return;
      }
      // Section titles stand at the first level; folders below them.
      setTreeItem(row.el, "treeitem", item.depth + 2, item.toggle === "none" ? undefined : item.toggle === "open");
      row.el.style.paddingLeft = `${6 + 14 * item.depth}px`;
      if (item.toggle !== "none") row.toggle.append(icon(TOGGLE_ICON[item.toggle], 14));
      const picture = item.icon ?? (item.toggle === "open" ? "folder-open" : "folder");
      row.icon.append(icon(picture, 15));
      row.name.textContent = visibleText(item.name);
      row.el.title = visibleText(item.path);
    },
    mark(row, item) {
      const active = marks.active(item);
      row.el.classList.toggle("active", active);
      if (item.kind === "node") row.el.setAttribute("aria-selected", String(active));
      else row.el.removeAttribute("aria-selected");
      const cursor = marks.cursor(item);
      row.el.classList.toggle("cursor", cursor);
      if (cursor) tree.setAttribute("aria-activedescendant", row.el.id);
      else if (tree.getAttribute("aria-activedescendant") === row.el.id) tree.removeAttribute("aria-activedescendant");
      row.el.classList.toggle("drop-target", marks.target(item));
    },
  };
}

/** The row's role in the tree with its level and, for a folder that has sub-folders, whether it is open. */
function setTreeItem(el: HTMLElement, role: "treeitem" | "none", level: number, expanded: boolean | undefined): void {
  el.setAttribute("role", role);
  if (level > 0) el.setAttribute("aria-level", String(level));
  else el.removeAttribute("aria-level");
  if (expanded === undefined) el.removeAttribute("aria-expanded");
  else el.setAttribute("aria-expanded", String(expanded));
}
