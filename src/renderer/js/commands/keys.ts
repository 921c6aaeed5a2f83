// Key texts such as "Ctrl+Shift+Tab" or "Alt+ArrowLeft": the one spelling a
// command's keys are written in, turned into what a key press must match and
// into the text a tooltip or menu shows.

export interface KeyCombo {
  /** `KeyboardEvent.key`, lower case for letters. */
  key: string;
  /** The Control key or the Command key. */
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
}

const SHOWN: Record<string, string> = { ArrowLeft: "←", ArrowRight: "→", ArrowUp: "↑", ArrowDown: "↓", Space: "Spatie", Delete: "Del" };
/** Key names whose `KeyboardEvent.key` is not the name itself. */
const EVENT_KEY: Record<string, string> = { Space: " " };

export function parseKeys(text: string): KeyCombo {
  const parts = text.split("+");
  // "Ctrl++" would end in two empty parts; no command uses the plus key.
  const name = parts.pop()!;
  const key = EVENT_KEY[name] ?? name;
  const has = (mod: string): boolean => parts.includes(mod);
  return { key: key.length === 1 ? key.toLowerCase() : key, ctrl: has("Ctrl"), shift: has("Shift"), alt: has("Alt") };
}

/** The text shown for a key text: arrows as arrows, "Spatie", "Del". */
export function keyLabel(text: string): string {
  return text.split("+").map((part) => SHOWN[part] ?? part).join("+");
}

const isLetter = (key: string): boolean => /^[a-z]$/.test(key);

/** What matching needs of a key press. */
export type KeyPress = Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">;

/**
 * The combo a key press means, among several: the one with the same Shift
 * state, or else, for a letter, the one without Shift (letters match whether
 * or not Shift is held, unless a combo with Shift claims the letter).
 */
export function matchCombo<T extends { combo: KeyCombo }>(ev: KeyPress, bound: readonly T[]): T | undefined {
  const key = ev.key.length === 1 ? ev.key.toLowerCase() : ev.key;
  const ctrl = ev.ctrlKey || ev.metaKey;
  const same = bound.filter((b) => b.combo.key === key && b.combo.ctrl === ctrl && b.combo.alt === ev.altKey);
  return same.find((b) => b.combo.shift === ev.shiftKey) ?? (ev.shiftKey && isLetter(key) ? same.find((b) => !b.combo.shift) : undefined);
}
