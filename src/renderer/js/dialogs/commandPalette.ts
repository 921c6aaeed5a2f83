// The command palette: a search field over the commands and saved sites, the
// best matches listed below it, run with Enter or a click.

import { icon } from "../icons/index.js";
import { UI, type CloseFn } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { matchText, rankPalette, type PaletteItem } from "./paletteMatch.js";

/**
 * Resolves with nothing once the palette has closed, whether a command was chosen or it was
 * dismissed. The chosen command starts in a timer after closing, so its result and failure don't
 * reach the caller: a rejection is only logged.
 */
export function commandPalette(items: readonly PaletteItem[]): Promise<void> {
  // Made once for all searches. Each text sits at the index of its item, so the two arrays must
  // stay parallel when handed to the ranking.
  const texts = items.map(matchText);
  const field = h("input", {
    class: "field palette-field", type: "text", placeholder: "Typ een commando of sitenaam...",
    "aria-label": "Commando of sitenaam", spellcheck: "false", autocomplete: "off", "data-autofocus": "",
  });
  const list = h("div", { class: "palette-list", role: "listbox", "aria-label": "Commando's", tabindex: "0", "data-takes-enter": "" });
  let shown: PaletteItem[] = [];
  let highlighted = 0;
  // Does nothing until the dialog opens and onOpen puts the real closing function here.
  let close: CloseFn = () => {};

  // The handlers hold a position in the shown list, not the item. That stays right because each
  // search replaces all rows along with the list. The mousemove test skips the work while the
  // pointer moves within one row.
  const rowOf = (item: PaletteItem, i: number) =>
    h("div", {
      class: ["palette-row", item.disabled && "disabled", i === highlighted && "highlighted"],
      role: "option",
      "aria-selected": String(i === highlighted),
      "aria-disabled": item.disabled ? "true" : null,
      on: { click: () => choose(i), mousemove: () => i !== highlighted && highlight(i) },
    },
    item.color !== undefined
      ? h("span", { class: "palette-dot", style: { background: item.color || "var(--text-3)" } })
      : icon(item.icon ?? "command", 15, "palette-icon"),
    h("span", { class: "palette-label" }, item.label),
    item.group && h("span", { class: "palette-group" }, item.group),
    item.shortcut && h("kbd", { class: "palette-key" }, item.shortcut));

  const draw = () => {
    if (shown.length === 0) return setChildren(list, h("div", { class: "palette-empty" }, "Geen resultaten"));
    setChildren(list, shown.map(rowOf));
  };
  // Changes the existing rows instead of drawing anew, so the row under the pointer is still the
  // same element when the click arrives.
  const highlight = (i: number) => {
    highlighted = i;
    list.querySelectorAll(".palette-row").forEach((row, at) => {
      row.classList.toggle("highlighted", at === i);
      row.setAttribute("aria-selected", String(at === i));
    });
    list.children[i]?.scrollIntoView({ block: "nearest" });
  };
  const search = () => {
    shown = rankPalette(items, texts, field.value);
    // Back to the first row, so Enter after typing runs the best match and not whatever now stands
    // at the old position.
    highlighted = 0;
    list.scrollTop = 0;
    draw();
  };
  const choose = (i: number) => {
    const item = shown[i];
    // Without results there is no item at index 0, so Enter does nothing. That and a disabled item
    // both leave the palette open.
    if (!item || item.disabled) return;
    close(null);
    // The palette is gone before the command opens a dialog of its own.
    setTimeout(() => void Promise.resolve(item.run()).catch((err: unknown) => console.error(err)), 0);
  };

  field.addEventListener("input", search);
  field.addEventListener("keydown", (ev) => {
    if (ev.key === "ArrowDown" || ev.key === "ArrowUp") {
      ev.preventDefault();
      const next = highlighted + (ev.key === "ArrowDown" ? 1 : -1);
      // Stops at both ends: on the last of 5 rows, ArrowDown gives 5, cut to 4. With no results
      // the upper bound is -1, and the outer maximum makes it 0.
      highlight(Math.max(0, Math.min(shown.length - 1, next)));
    } else if (ev.key === "Enter" && !ev.isComposing) {
      ev.preventDefault();
      choose(highlighted);
    }
  });
  // Fills the list for the empty search text before the dialog appears.
  search();
  return UI.modal({
    className: "command-palette",
    label: "Commandopalet",
    width: 620,
    body: h("div", { class: "palette" }, field, list),
    onOpen: (_d, c) => (close = c),
  }).then(() => undefined);
}
