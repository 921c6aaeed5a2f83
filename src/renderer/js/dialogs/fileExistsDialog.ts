// The file-exists dialog: both files side by side, the six actions, a new
// name for "Hernoemen" and the choice to use the action for the rest of the
// queue. A new name never leaves the target's folder.
import { isPlainName } from "../../../shared/plainName.js";
import type { AskKinds, FileInfo } from "../../../shared/records.js";
import { compareTimes } from "../../../shared/timePrecision.js";
import { icon } from "../icons/index.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";
import { formatDate, formatSize } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";

/**
 * Asks how to handle a transfer whose target already exists and turns the user's choice into an
 * answer object. newerSide compares the two modification times, and its verdict decides which card
 * gets the "Nieuwer" badge. The radio rows write the picked action into one shared variable, which
 * the OK handler reads when it builds the answer. For a rename, newNameProblem decides whether the
 * dialog may close or shows its text instead. A modal that ends without a result counts as
 * skipping this one file.
 */
type Data = AskKinds["exists"]["data"];
type Answer = NonNullable<AskKinds["exists"]["answer"]>;

/**
 * Each tuple holds the action value, its title and its explanation. The dialog builds its radio
 * rows from this list in this order, and the "as const" keeps the values literal, so that a picked
 * one fits the answer's action type.
 */
export const EXISTS_ACTIONS = [
  ["overwrite", "Overschrijven", "Doelbestand vervangen"],
  ["newer", "Overschrijven indien nieuwer", "Alleen als de bron recenter is"],
  ["size", "Overschrijven bij andere grootte", "Gelijke grootte overslaan"],
  ["resume", "Hervatten", "Verdergaan waar de transfer stopte"],
  ["rename", "Hernoemen", "Een nieuwe naam opgeven"],
  ["skip", "Overslaan", "Dit bestand niet overzetten"],
] as const;

/** Which side is newer, at the coarser precision of the two times; null without both. */
export function newerSide(source: FileInfo, target: FileInfo): "source" | "target" | "same" | null {
  // Without both times there is nothing to compare, so neither card is marked; "== null" covers
  // undefined as well.
  if (source.modified == null || target.modified == null) return null;
  const order = compareTimes(source.modified, target.modified);
  // A positive order means that the source is later. "same" leaves both cards unmarked, just as
  // null does.
  return order > 0 ? "source" : order < 0 ? "target" : "same";
}

/** What is wrong with a typed new name, or "" when it is a plain name in the same folder. */
export function newNameProblem(name: string, windows: boolean): string {
  // An empty name gives no message, so OK then closes with an empty newName and whoever receives
  // the answer has to expect that.
  if (name === "") return "";
  if (!isPlainName(name)) return "Geef een naam zonder / of \\";
  // These checks apply only when the windows flag is set: "a:b" fails on the colon, while "map."
  // and a name ending in a space fail the second test. Without the flag all three get past this
  // line.
  if (windows && (/[<>:"|?*\u0000-\u001f]/.test(name) || /[. ]$/.test(name))) return "Deze naam kan op Windows niet";
  return "";
}

/**
 * Falsy children and classes are passed straight to h, so a card that is not newer gets neither
 * the badge nor the class. Path and tooltip both go through visibleText.
 */
function card(label: string, file: FileInfo, newer: boolean): HTMLElement {
  return h("div", { class: ["exists-card", newer && "newer"] },
    h("div", { class: "exists-card-label" }, label, newer && h("span", { class: "exists-newer" }, "Nieuwer")),
    h("div", { class: "exists-path mono", dir: "ltr", title: visibleText(file.path) }, visibleText(file.path)),
    h("div", { class: "exists-meta" }, formatSize(file.size), " · ", file.modified == null ? "Datum onbekend" : formatDate(file.modified)));
}

export async function fileExistsDialog(d: Data, windows = false): Promise<Answer> {
  const download = d.direction === "download";
  const newer = newerSide(d.source, d.target);
  // The starting value decides which radio is checked and which row is marked at first, so OK
  // without any click answers "overwrite".
  let chosen: Answer["action"] = "overwrite";
  const nameField = h("input", { class: "field exists-name", type: "text", "aria-label": "Nieuwe naam", spellcheck: "false", value: d.name });
  const nameRow = h("label", { class: "exists-name-row", hidden: true }, "Nieuwe naam ", nameField);
  const problem = h("div", { class: "exists-problem", role: "alert" });
  const applyAll = h("input", { type: "checkbox" });
  const choices = EXISTS_ACTIONS.map(([action, title, text]) => {
    const radio = h("input", { type: "radio", name: "exists-action", value: action, checked: action === chosen });
    radio.addEventListener("change", () => {
      chosen = action;
      // The listener uses choices before the map that builds it has returned; this works because a
      // change event can only come later. Each row contains its own radio, so exactly one row
      // keeps the class.
      for (const row of choices) row.classList.toggle("chosen", row.contains(radio));
      nameRow.hidden = action !== "rename";
      // The timer moves the focus after the change event is done and the name row is no longer
      // hidden.
      if (action === "rename") setTimeout(() => nameField.focus(), 10);
    });
    return h("label", { class: ["exists-choice", action === chosen && "chosen"] }, radio, h("span", null, h("b", null, title), h("small", null, text)));
  });
  const body = h("div", { class: "ask-body" },
    h("p", null, "Het bestand ", h("b", null, visibleText(d.name)), download ? " bestaat al op deze computer." : " bestaat al op de server."),
    h("div", { class: "exists-cards" },
      card(download ? "Bron (server)" : "Bron (lokaal)", d.source, newer === "source"),
      icon("arrow-right", 18),
      card(download ? "Doel (lokaal)" : "Doel (server)", d.target, newer === "target")),
    h("div", { class: "exists-choices", role: "radiogroup" }, choices),
    nameRow, problem,
    h("label", { class: "exists-all" }, applyAll, " Altijd deze actie gebruiken voor de huidige wachtrij"));
  const result = await UI.modal({
    title: "Doelbestand bestaat al",
    icon: "copy",
    width: 600,
    body,
    buttons: [
      { label: "Overslaan", kind: "ghost", value: () => ({ action: "skip", applyToAll: applyAll.checked }) },
      {
        label: "OK", kind: "primary", primary: true,
        onClick: (_dialog, close) => {
          if (chosen !== "rename") return close({ action: chosen, applyToAll: applyAll.checked });
          // Spaces around the typed name are dropped before the check, so " a.txt " is tested and
          // returned as "a.txt".
          const newName = nameField.value.trim();
          // The message element doubles as the verdict: close runs only if its text is empty, and
          // a corrected name wipes the earlier message.
          problem.textContent = newNameProblem(newName, windows);
          // A rename never applies to the rest of the queue.
          if (!problem.textContent) close({ action: "rename", applyToAll: false, newName });
          return undefined;
        },
      },
    ],
  });
  return (result as Answer | null) ?? { action: "skip", applyToAll: false };
}
