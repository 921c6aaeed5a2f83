// The interface's copy of the settings. Each new copy tells its listeners
// which settings changed, so a view redraws only for the ones it shows.

import { Emitter, type Disposable, type Event } from "../../../shared/events.js";
import type { PublicSettings } from "../../../shared/settings.js";

export type SettingKeys = ReadonlySet<keyof PublicSettings>;

export class SettingsModel implements Disposable {
  private value: PublicSettings | null = null;
  private readonly changed = new Emitter<SettingKeys>();
  readonly onDidChange: Event<SettingKeys> = this.changed.event;

  get current(): PublicSettings {
    return this.value!;
  }

  set(next: PublicSettings): void {
    const before = this.value;
    this.value = next;
    const keys = new Set((Object.keys(next) as (keyof PublicSettings)[]).filter((k) => before?.[k] !== next[k]));
    if (keys.size > 0) this.changed.fire(keys);
  }

  dispose(): void {
    this.changed.dispose();
  }
}
