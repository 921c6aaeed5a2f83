// The page "Weergave": theme, accent colour and density, shown live while the
// dialog is open.

import { NUMBER_RANGES, type Settings } from "../../../../shared/settings.js";
import { h } from "../../util/dom.js";
import { choiceButtons, heading, numberRow, uniqueId } from "./settingsControls.js";
import type { SettingsDraft } from "./SettingsDraft.js";
import type { SettingsShell } from "./SettingsShell.js";

/**
 * The colours are written in lower case because `markAccent` compares them with a lowercased
 * accent; an entry with capitals would never be marked as chosen.
 */
export const ACCENTS = [
  ["#7c5cff", "Paars"], ["#3b82f6", "Blauw"], ["#06b6d4", "Cyaan"], ["#10b981", "Groen"],
  ["#f59e0b", "Amber"], ["#f43f5e", "Rood"], ["#ec4899", "Roze"],
] as const;

const THEMES = [["system", "Systeem"], ["light", "Licht"], ["dark", "Donker"]] as const;
const DENSITIES = [["comfortable", "Ruim"], ["compact", "Compact"]] as const;

const themePreview = (theme: Settings["theme"], label: string) =>
  h("span", { class: "st-theme" }, h("span", { class: `st-theme-preview st-theme-${theme}` }, h("span"), h("span")), h("span", null, label));

export function lookPage(draft: SettingsDraft, shell: SettingsShell): HTMLElement {
  // Shows a change in the window without storing it. Storing goes through the draft, so each
  // handler below does both: `draft.set` for saving and `live` for the eye.
  const live = (patch: Partial<Pick<Settings, "theme" | "accent" | "density">>) => void shell.applySettings(patch, false);
  const themeId = uniqueId("st-theme");
  const accentId = uniqueId("st-accent");
  const densityId = uniqueId("st-density");

  // The visible label is an element with a small preview, so `name` passes the plain text along
  // for the button's accessible name.
  const themes = choiceButtons(themeId, THEMES.map(([value, label]) => ({ value, label: themePreview(value, label), name: label })), draft.get("theme"), (theme) => {
    draft.set("theme", theme);
    live({ theme });
  }, "st-themes");

  const picker = h("input", { type: "color", class: "st-picker", title: "Eigen kleur", "aria-label": "Eigen kleur", value: draft.get("accent") });
  // The click handlers name `chooseAccent`, which is declared further down. That works because
  // they run on a click, after this function has finished.
  const swatches = ACCENTS.map(([color, name]) =>
    h("button", { type: "button", class: "st-swatch", title: name, "aria-label": name, style: { background: color }, on: { click: () => chooseAccent(color) } }));
  // A colour of one's own from the picker matches no swatch, so all of them are then unmarked.
  // "#3B82F6" still marks "Blauw" through the lowercasing.
  const markAccent = (accent: string) => swatches.forEach((s, i) => {
    const on = ACCENTS[i]![0] === accent.toLowerCase();
    s.classList.toggle("active", on);
    s.setAttribute("aria-pressed", String(on));
  });
  const chooseAccent = (accent: string) => {
    draft.set("accent", accent);
    // Brings the picker along after a click on a swatch. Setting it from code fires no input
    // event, so this does not call `chooseAccent` again.
    picker.value = accent;
    markAccent(accent);
    live({ accent });
  };
  picker.addEventListener("input", () => chooseAccent(picker.value));
  // Only marks the current colour; calling `chooseAccent` here would apply and set it before the
  // user did anything.
  markAccent(draft.get("accent"));

  const density = h("select", { class: "field st-density", "aria-labelledby": densityId }, DENSITIES.map(([value, label]) => h("option", { value }, label)));
  density.value = draft.get("density");
  // Bound by hand, since a `choiceRow` writes to the draft but does not apply the value to the
  // window.
  density.addEventListener("change", () => {
    const value = density.value as Settings["density"];
    draft.set("density", value);
    live({ density: value });
  });

  // The zoom row at the end has no live effect from this page: `numberRow` only puts the number in
  // the draft.
  return h("div", null,
    heading("Thema", themeId), themes,
    heading("Accentkleur", accentId), h("div", { class: "st-swatches", role: "group", "aria-labelledby": accentId }, swatches, picker),
    heading("Dichtheid", densityId), density,
    heading("Grootte"),
    numberRow(draft, "zoom", "Zoom (%, Ctrl+= en Ctrl+-)", NUMBER_RANGES.zoom).row);
}
