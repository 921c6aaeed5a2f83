// The permissions dialog: a three-digit octal mode edited with a grid of check
// boxes, a numeric field or presets, kept in step, and for folders the choice
// to apply it through the tree.
import type { RemoteEntry } from "../../../shared/records.js";
import type { ChmodOptions } from "../../../shared/remoteOps.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";
import { octalToRwx } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";

/**
 * Lets the user pick a mode for one or more remote entries and returns the chmod options, or null
 * when there is nothing to apply. The numeric field holds the value that counts; the boxes and the
 * symbolic text are views of it. Box changes and presets go through set, which writes the field
 * and redraws the views, while typing goes through show alone. "Toepassen" reads the field once
 * more and checks it before giving a result.
 */
const ROWS = [["Eigenaar", 0], ["Groep", 1], ["Openbaar", 2]] as const;
const BITS = [["Lezen", 4], ["Schrijven", 2], ["Uitvoeren", 1]] as const;
const PRESETS = ["644", "664", "755", "775", "600", "700", "777"] as const;
const APPLY_TO = [["all", "Alle bestanden en mappen"], ["files", "Alleen bestanden"], ["dirs", "Alleen mappen"]] as const;
/**
 * Exactly three octal digits, so "64", "0755" and "689" all fail. Both the starting mode and the
 * typed value are held to it.
 */
const OCTAL = /^[0-7]{3}$/;

export function initialMode(first: Pick<RemoteEntry, "octal" | "type">): string {
  // An octal of another shape, such as "1755" or an empty one, falls through to the default for
  // the entry's type.
  if (OCTAL.test(first.octal)) return first.octal;
  return first.type === "dir" ? "755" : "644";
}

export async function permissionsDialog(entries: readonly Pick<RemoteEntry, "name" | "octal" | "type">[]): Promise<ChmodOptions | null> {
  // The list must hold at least one entry. With several, the first alone supplies the starting
  // mode, and the chosen mode is returned once for all of them.
  const first = entries[0]!;
  const anyDir = entries.some((e) => e.type === "dir");
  const field = h("input", { class: "field mono perm-field", type: "text", maxlength: "3", "aria-label": "Numerieke waarde", spellcheck: "false" });
  const symbolic = h("span", { class: "mono perm-rwx" });
  // Flattened to nine records, each tying a box to its digit position (0 to 2) and its bit value,
  // so that reading and writing the boxes need no lookup by label.
  const boxes = ROWS.map(([label, digit]) =>
    BITS.map(([bitLabel, bit]) => ({ digit, bit, box: h("input", { type: "checkbox", "aria-label": `${label}: ${bitLabel}` }) })),
  ).flat();
  const show = (mode: string) => {
    // For mode "754" the group digit is 5: 5 & 4 and 5 & 1 are not zero, so read and execute are
    // checked, while 5 & 2 is 0 and leaves write unchecked.
    for (const { digit, bit, box } of boxes) box.checked = (Number(mode[digit]) & bit) !== 0;
    symbolic.textContent = octalToRwx(mode);
  };
  const set = (mode: string) => {
    field.value = mode;
    show(mode);
  };
  const fromBoxes = () => {
    const digits = [0, 0, 0];
    // Read and write for the owner add up to 4 + 2 = 6; with read alone for the other two the
    // digits become "644". A row adds up to 7 at most, so the joined text stays three digits long.
    for (const { digit, bit, box } of boxes) if (box.checked) digits[digit]! += bit;
    set(digits.join(""));
  };
  // Uses show and not set, so the field is not rewritten under the user's caret. While the value
  // is incomplete, the boxes keep the last valid mode.
  field.addEventListener("input", () => OCTAL.test(field.value) && show(field.value));
  for (const { box } of boxes) box.addEventListener("change", fromBoxes);

  const grid = h("div", { class: "perm-grid" },
    h("span"), ...BITS.map(([label]) => h("span", { class: "perm-head" }, label)),
    ...ROWS.flatMap(([label, digit]) => [h("span", { class: "perm-row" }, label), ...boxes.filter((b) => b.digit === digit).map((b) => b.box)]));
  const presets = h("div", { class: "perm-presets" },
    // The value goes to the field, and the keyboard with it: Enter then applies, not the preset again.
    ...PRESETS.map((p) => h("button", { type: "button", class: "btn plain mono", on: { click: () => { set(p); field.focus(); } } }, p)));
  const recursive = h("input", { type: "checkbox" });
  const applyTo = h("select", { class: "field", "aria-label": "Toepassen op", disabled: true },
    ...APPLY_TO.map(([value, label]) => h("option", { value }, label)));
  recursive.addEventListener("change", () => (applyTo.disabled = !recursive.checked));
  const heading = entries.length === 1
    ? h("p", null, "Rechten van ", h("bdi", null, h("b", null, visibleText(first.name))), " wijzigen")
    : h("p", null, "Rechten van ", h("b", null, String(entries.length)), " items wijzigen");
  const body = h("div", { class: "ask-body perm-body" },
    heading, grid,
    h("label", { class: "perm-value" }, "Numerieke waarde ", field, symbolic),
    presets,
    anyDir && h("div", { class: "perm-recursive" }, h("label", null, recursive, " Recursief toepassen op submappen"), applyTo));
  // Fills the field, the boxes and the symbolic text together, before the modal opens.
  set(initialMode(first));
  const result = await UI.modal({
    title: "Bestandsrechten",
    icon: "key",
    width: 500,
    body,
    buttons: [
      { label: "Annuleren", kind: "ghost", value: null },
      {
        label: "Toepassen", kind: "primary", primary: true,
        // A field that is not a full mode gives null, the same result as "Annuleren". The
        // recursive flag can only be true if a folder is among the entries; applyTo is passed
        // along even when recursive is false.
        value: () => (OCTAL.test(field.value)
          ? { mode: field.value, recursive: anyDir && recursive.checked, applyTo: applyTo.value as ChmodOptions["applyTo"] }
          : null),
      },
    ],
  });
  return (result as ChmodOptions | null) ?? null;
}
