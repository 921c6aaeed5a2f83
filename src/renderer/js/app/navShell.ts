// What navigation, comparison, reloads and bookmarks use of the shell.

import type { PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import type { Api } from "../model/backend.js";
import type { Side } from "../model/paneState.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { PaneView } from "./views.js";

export interface NavShell {
  readonly api: Api;
  readonly tabs: TabsModel;
  /**
   * Readers such as openFile look at this on each call. Changes are asked for through
   * applySettings, which takes a patch instead of a whole settings object.
   */
  readonly settings: PublicSettings;
  pane(side: Side): PaneView;
  applySettings(patch: SettingsPatch, store: boolean): Promise<void>;
}
