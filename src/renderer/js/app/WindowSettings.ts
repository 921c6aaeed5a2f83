// The window's settings as the user changes them: the page's copy in the
// settings model first, so views redraw at once, then the stored copy from the
// back end; and the look (theme, accent, density, the title bar's colours)
// that follows them.

import type { Layout, PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import { icon } from "../icons/index.js";
import type { Api } from "../model/backend.js";
import type { SettingsModel } from "../model/SettingsModel.js";
import { setChildren } from "../util/dom.js";
import { onNextFrame } from "../util/frame.js";
import { applyLook, titleBarColors, type ShownTheme } from "./theme.js";

export type BooleanSetting = { [K in keyof PublicSettings]-?: PublicSettings[K] extends boolean ? K : never }[keyof PublicSettings];

export class WindowSettings {
  constructor(
    private readonly api: Pick<Api, "setSettings" | "setTitleBarColors">,
    private readonly model: SettingsModel,
    private readonly themeButton: HTMLElement,
    /** Whether the system's theme is dark now. */
    private readonly systemDark: () => boolean,
  ) {}

  get current(): PublicSettings {
    return this.model.current;
  }

  resolvedTheme(): ShownTheme {
    const theme = this.current.theme;
    if (theme === "system") return this.systemDark() ? "dark" : "light";
    return theme === "light" ? "light" : "dark";
  }

  applyLook(): void {
    const theme = this.resolvedTheme();
    applyLook(theme, this.current.accent, this.current.density, this.current.zoom);
    onNextFrame(() => void this.api.setTitleBarColors(titleBarColors()).catch(() => undefined));
    setChildren(this.themeButton, icon(theme === "dark" ? "moon" : "sun", 17));
  }

  /** The page's copy at once; with `store`, then the back end's, a refusal only noted. */
  async apply(patch: SettingsPatch, store: boolean): Promise<void> {
    this.model.set({ ...this.current, ...patch } as PublicSettings);
    this.applyLook();
    if (!store) return;
    try {
      this.model.set(await this.api.setSettings(patch));
    } catch (err) {
      // The merged copy stays; nothing is shown.
      console.error(err);
    }
  }

  /** Stores a change and then takes the stored settings; a refusal reaches the caller. */
  async save(patch: SettingsPatch): Promise<void> {
    this.model.set(await this.api.setSettings(patch));
    this.applyLook();
  }

  toggle(key: BooleanSetting): Promise<void> {
    return this.apply({ [key]: !this.current[key] }, true);
  }

  storeLayout(layout: Layout): void {
    this.model.set({ ...this.current, layout });
    void this.api.setSettings({ layout }).then((s) => this.model.set(s), (err) => console.error(err));
  }
}
