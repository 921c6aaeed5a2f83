// The settings dialog's working copy: every control writes its key at once;
// saving sends only the keys the dialog shows (and the proxy password once it
// was typed), so values the rest of the window keeps are never sent back stale.

import type { PublicSettings, SettingsPatch } from "../../../../shared/settings.js";

type KeysOf<T> = { [K in keyof PublicSettings]-?: PublicSettings[K] extends T ? K : never }[keyof PublicSettings];
export type FlagKey = KeysOf<boolean>;
export type NumberKey = KeysOf<number>;
export type TextKey = KeysOf<string>;

/** A control whose value is refused at saving, with its Dutch text. */
export interface FieldCheck {
  field: HTMLElement;
  error: HTMLElement;
  problem(): string | null;
}

export class SettingsDraft {
  private readonly values: PublicSettings;
  private readonly shown = new Set<keyof PublicSettings>();
  private proxyPassword: string | undefined;
  readonly checks: FieldCheck[] = [];

  constructor(from: PublicSettings) {
    this.values = { ...from };
  }

  /** The value of a key the dialog shows (naming it marks it as shown). */
  get<K extends keyof PublicSettings>(key: K): PublicSettings[K] {
    this.shown.add(key);
    return this.values[key];
  }

  set<K extends keyof PublicSettings>(key: K, value: PublicSettings[K]): void {
    this.shown.add(key);
    this.values[key] = value;
  }

  /** The typed proxy password, also when emptied again: an empty one clears the stored one. */
  typedProxyPassword(text: string): void {
    this.proxyPassword = text;
  }

  patch(): SettingsPatch {
    const patch: Record<string, unknown> = {};
    for (const key of this.shown) patch[key] = this.values[key];
    if (this.proxyPassword !== undefined) patch.proxyPassword = this.proxyPassword;
    return patch as SettingsPatch;
  }

  /** The first refused control, with its text shown; null when every value may be stored. */
  firstProblem(): FieldCheck | null {
    let first: FieldCheck | null = null;
    for (const check of this.checks) {
      const problem = check.problem();
      check.error.textContent = problem ?? "";
      if (problem && !first) first = check;
    }
    return first;
  }
}
