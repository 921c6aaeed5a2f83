// What a file pane needs of the window around it. The pane draws the active
// tab's state of its side and redraws when the models say it changed.

import type { Event } from "../../../shared/events.js";
import type { PublicSettings } from "../../../shared/settings.js";
import type { Drive, Place } from "../../../shared/records.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import type { FileActions } from "../commands/FileActions.js";
import type { Api } from "../model/backend.js";
import type { LayoutModel } from "../model/LayoutModel.js";
import type { Entry, Side } from "../model/paneState.js";
import type { SettingKeys } from "../model/SettingsModel.js";
import type { SitesModel } from "../model/SitesModel.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { Navigation } from "./PaneLoader.js";
import type { DragRecord } from "./dropRules.js";

export interface PaneHost {
  readonly api: Api;
  readonly tabs: TabsModel;
  readonly settings: PublicSettings;
  readonly onDidChangeSettings: Event<SettingKeys>;
  /** The column and tree widths the user set, kept across runs. */
  readonly layoutModel: LayoutModel;
  readonly sites: Pick<SitesModel, "all" | "onDidChange">;
  /** Read by the pane's tools, its "Meer" menu and the remote card's buttons. */
  readonly commands: Commands<CommandId>;
  /** What the pane does with its entries: keys, menus and drops end here. */
  readonly actions: FileActions;
  /** The places and drives of the local disk, read at start. */
  readonly places: readonly Place[];
  readonly drives: readonly Drive[];
  /** The drag that started in one of the panes, until it ends; null for none or one from outside. */
  drag: DragRecord | null;
  /** The local path of a file dropped from outside the window, "" when it has none. */
  droppedFilePath(file: File): Promise<string>;
  setFocusedPane(side: Side): void;
  /** Puts the keyboard in a pane's list; the remote one only while the tab is connected. */
  focusList(side: Side): void;
  /** After every load that ended in a folder. */
  navigated(nav: Navigation): void;
  /** A file was opened (double click or Enter). */
  openFile(side: Side, entry: Entry): void;
  /** The comparison mark of each entry name of the side's listing, or null while not comparing. */
  compareMap(side: Side): ReadonlyMap<string, string> | null;
  connectSite(siteId: string): Promise<void>;
}
