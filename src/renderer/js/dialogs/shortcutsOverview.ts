// The shortcuts overview: what each key does, two columns.

import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";

export interface ShortcutLine {
  meaning: string;
  keys: string;
}

export function shortcutsOverview(lines: readonly ShortcutLine[]): Promise<void> {
  const table = h("table", { class: "shortcuts" },
    h("tbody", null, lines.map((line) => h("tr", null, h("td", null, line.meaning), h("td", null, h("kbd", null, line.keys))))));
  return UI.modal({
    title: "Sneltoetsen",
    // A keyboard, not the ⌘ of one system's keys.
    icon: "keyboard",
    width: 620,
    body: h("div", { class: "shortcuts-body", tabindex: "0" }, table),
    buttons: [{ label: "Sluiten", kind: "primary", primary: true, value: true }],
  }).then(() => undefined);
}
