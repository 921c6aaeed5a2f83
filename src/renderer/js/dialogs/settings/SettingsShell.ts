// What the settings dialog uses of the shell.

import type { AppInfo } from "../../../../shared/bridge.js";
import type { Event } from "../../../../shared/events.js";
import type { PublicSettings, SettingsPatch } from "../../../../shared/settings.js";
import type { Api } from "../../model/backend.js";

export interface SettingsShell {
  readonly settings: PublicSettings;
  readonly appInfo: Pick<AppInfo, "version" | "runtimeVersion" | "userData" | "platform">;
  readonly api: Pick<Api, "chooseFileDialog" | "openLogFolder" | "toggleDevTools">;
  /** Applies a change to the window without storing it. */
  applySettings(patch: SettingsPatch, store: false): Promise<void>;
  /** Stores a change; fails when the back end refuses it. */
  saveSettings(patch: SettingsPatch): Promise<void>;
  updateText(): string;
  /** The update status changed (a check, a download's progress). */
  readonly onDidChangeUpdate: Event<void>;
  checkForUpdates(userAsked: boolean): Promise<void>;
  describeError(err: unknown): string;
}
