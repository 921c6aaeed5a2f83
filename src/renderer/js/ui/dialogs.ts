// The prompt for one line of text and the confirmation, built on `modal`.

import { h, rich } from "../util/dom.js";
import type { IconName } from "../icons/index.js";
import { modal } from "./modal.js";

export interface PromptOptions {
  title: string;
  label?: string;
  value?: string;
  placeholder?: string;
  icon?: IconName | string;
  okLabel?: string;
  /**
   * Selects only the part before the last dot when the field gets focus, so "photo.tar.gz" opens
   * with "photo.tar" selected; `selectForEditing` in the modal reads the mark.
   */
  selectBase?: boolean;
  /** Gives the error text, or an empty text when the value is valid. */
  validate?: (value: string) => string | null | undefined | Promise<string | null | undefined>;
  subtitle?: string;
  type?: "text" | "password" | "number";
}

/**
 * Resolves with the text exactly as typed, not trimmed, or with null when the dialog is cancelled
 * or dismissed. An accepted empty text comes back as "", so callers must tell it apart from null.
 */
export function prompt(opts: PromptOptions): Promise<string | null> {
  const field = h("input", {
    class: "field",
    type: opts.type ?? "text",
    value: opts.value ?? "",
    placeholder: opts.placeholder ?? "",
    spellcheck: "false",
    autocomplete: "off",
    "data-select-base": opts.selectBase ? "" : null,
  });
  const error = h("div", { class: "field-error", role: "alert" });
  const body = h("label", { class: "prompt" }, opts.label && h("span", { class: "field-label" }, opts.label), field, error);
  field.addEventListener("input", () => (error.textContent = ""));

  const check = async (): Promise<string | false> => {
    // Read once before the wait, so the text returned is the one that was checked even if the
    // field changes while `validate` runs.
    const text = field.value;
    // A given `validate` decides alone and may accept an empty text; without one, a text of only
    // spaces is refused.
    const problem = opts.validate ? await opts.validate(text) : text.trim() ? "" : "Vul een waarde in";
    if (problem) {
      error.textContent = problem;
      field.focus();
      // False, unlike any text, makes the modal's button handler keep the dialog open.
      return false;
    }
    return text;
  };

  return modal<string>({
    title: opts.title,
    subtitle: opts.subtitle,
    icon: opts.icon ?? "pencil",
    width: 440,
    body,
    buttons: [
      { label: "Annuleren", kind: "ghost", value: null },
      { label: opts.okLabel ?? "OK", kind: "primary", primary: true, onClick: check },
    ],
  });
}

export interface ConfirmOptions {
  title: string;
  /** A fixed text of the caller; "**x**" is bold, "{name}" takes a value from `values`. */
  message: string;
  values?: Record<string, string | number>;
  okLabel?: string;
  danger?: boolean;
  icon?: IconName | string;
  cancelLabel?: string;
  detail?: string;
}

export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  const body = h("div", { class: "confirm" }, h("p", { class: "confirm-message" }, rich(opts.message, opts.values)), opts.detail && h("p", { class: "confirm-detail" }, opts.detail));
  const answer = await modal<boolean>({
    title: opts.title,
    icon: opts.icon ?? (opts.danger ? "alert" : "info"),
    className: opts.danger ? "danger" : "",
    width: 440,
    body,
    buttons: [
      { label: opts.cancelLabel ?? "Annuleren", kind: "ghost", value: false },
      { label: opts.okLabel ?? "OK", kind: opts.danger ? "danger" : "primary", primary: true, value: true },
    ],
  });
  // Escape, the close button and a press beside the dialog give null, which counts as a no here.
  return answer === true;
}
