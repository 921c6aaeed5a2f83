// The controls of the settings pages, each bound to one key of the working
// copy: check boxes, number, choice and text fields, with the checks that
// saving runs.

import { h, type Child } from "../../util/dom.js";
import type { FlagKey, NumberKey, SettingsDraft, TextKey } from "./SettingsDraft.js";

export interface NumberRange {
  min: number;
  max: number;
  /** 0 means "not set" here and is stored as such; the field then shows empty. */
  zeroIsUnset?: boolean;
  placeholder?: string;
}

let nextId = 0;
/** An id for an element that another one names (a heading that labels a group). */
export const uniqueId = (prefix: string): string => `${prefix}-${++nextId}`;

const errorLine = () => h("div", { class: "field-error", role: "alert" });

export function heading(text: string, id?: string): HTMLElement {
  return h("h3", { class: "st-heading", id }, text);
}

export function note(text: string): HTMLElement {
  return h("p", { class: "st-note" }, text);
}

/** A check box named by its label; the small text below it describes it. */
export function checkRow(draft: SettingsDraft, key: FlagKey, label: string, small?: string): HTMLElement {
  const labelId = uniqueId("st-label");
  const hintId = small ? uniqueId("st-hint") : null;
  const box = h("input", { type: "checkbox", checked: draft.get(key), "aria-labelledby": labelId, "aria-describedby": hintId });
  box.addEventListener("change", () => draft.set(key, box.checked));
  return h("label", { class: "st-check" }, box,
    h("span", { class: "st-check-text" }, h("span", { id: labelId }, label), small && h("span", { class: "st-hint", id: hintId }, small)));
}

/** A labelled row around a control, with room for its error text. */
export function fieldRow(label: string, control: HTMLElement, ...more: Child[]): HTMLElement {
  // Named by its label's text alone (a choice's own text would join an implicit label's).
  const id = uniqueId("st-label");
  control.setAttribute("aria-labelledby", id);
  return h("div", { class: "st-row" }, h("label", { class: "st-label" }, h("span", { class: "field-label", id }, label), control), ...more);
}

/** The number a field holds: 0 when empty or not a number (the field's own arrows keep to its range). */
export function typedNumber(text: string): number {
  const value = Number(text.trim());
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

export function rangeProblem(label: string, value: number, range: NumberRange): string | null {
  if (range.zeroIsUnset && value === 0) return null;
  if (Number.isInteger(value) && value >= range.min && value <= range.max) return null;
  const span = `${label}: vul een heel getal van ${range.min} tot en met ${range.max} in`;
  return range.zeroIsUnset ? `${span}, of laat het veld leeg` : span;
}

/** A number field; `check` replaces the range check where a value depends on others. */
export function numberRow(
  draft: SettingsDraft, key: NumberKey, label: string, range: NumberRange, check = (value: number) => rangeProblem(label, value, range),
): { row: HTMLElement; field: HTMLInputElement } {
  const field = h("input", {
    class: "field st-number", type: "number", min: String(range.zeroIsUnset ? 0 : range.min), max: String(range.max),
    placeholder: range.placeholder ?? "",
  });
  const show = (value: number) => (field.value = range.zeroIsUnset && value === 0 ? "" : String(value));
  show(draft.get(key));
  const error = errorLine();
  field.addEventListener("input", () => {
    error.textContent = "";
    // A text that is no number reads as empty in a number field.
    draft.set(key, field.validity.badInput ? Number.NaN : typedNumber(field.value));
  });
  draft.checks.push({ field, error, problem: () => check(draft.get(key)) });
  return { row: fieldRow(label, field, error), field };
}

export function choiceRow<K extends TextKey>(draft: SettingsDraft, key: K, label: string, options: readonly (readonly [string, string])[]): HTMLElement {
  const select = h("select", { class: "field" }, options.map(([value, text]) => h("option", { value }, text)));
  select.value = draft.get(key);
  select.addEventListener("change", () => draft.set(key, select.value as never));
  return fieldRow(label, select);
}

export interface TextOptions {
  placeholder?: string;
  mono?: boolean;
  /** Gives the Dutch text of a refused value (trimmed), or null. */
  check?: (value: string) => string | null;
}

export function textRow(draft: SettingsDraft, key: TextKey, label: string, opts: TextOptions = {}, ...more: Child[]): { row: HTMLElement; field: HTMLInputElement } {
  const field = h("input", { class: ["field", opts.mono && "mono"], type: "text", value: draft.get(key), placeholder: opts.placeholder ?? "", spellcheck: "false", autocomplete: "off" });
  const error = errorLine();
  field.addEventListener("input", () => {
    error.textContent = "";
    draft.set(key, field.value);
  });
  const check = opts.check;
  if (check) draft.checks.push({ field, error, problem: () => check(draft.get(key).trim()) });
  return { row: fieldRow(label, field, ...more, error), field };
}

/**
 * Buttons of which one is chosen (theme, FTP mode), as a radio group named by
 * its heading: a click chooses and tells `onChoose`.
 */
export function choiceButtons<V extends string>(
  labelledBy: string, options: readonly { value: V; label: Child; name: string }[], current: V, onChoose: (value: V) => void, className = "",
): HTMLElement {
  const group = h("div", { class: ["st-choices", className], role: "radiogroup", "aria-labelledby": labelledBy });
  const buttons = options.map((o) =>
    h("button", { type: "button", class: "st-choice", role: "radio", "aria-label": o.name, on: { click: () => choose(o.value) } }, o.label));
  const mark = (value: V) => buttons.forEach((b, i) => {
    const on = options[i]!.value === value;
    b.classList.toggle("active", on);
    b.setAttribute("aria-checked", String(on));
  });
  const choose = (value: V) => {
    mark(value);
    onChoose(value);
  };
  mark(current);
  group.append(...buttons);
  return group;
}
