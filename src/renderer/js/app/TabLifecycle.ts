// The life of a tab: opening one (in the folder of the active tab), showing
// one (listing a side the first time or after it went stale), closing one
// (after asking when the queue still holds its transfers), duplicating and
// moving between tabs. Every change goes through the tabs model.

import type { ConnectRequest } from "../../../shared/bridge.js";
import type { TabCommands } from "../commands/Command.js";
import type { Side } from "../model/paneState.js";
import type { QueueModel } from "../model/QueueModel.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import { UI } from "../ui/UI.js";
import type { PaneView } from "./views.js";

/** What the lifecycle uses of the shell. */
export interface LifecycleShell {
  readonly tabs: TabsModel;
  readonly queue: Pick<QueueModel, "hasPendingFor">;
  pane(side: Side): Pick<PaneView, "load" | "refresh">;
  /** The folder a new tab's local side starts in. */
  startFolder(): string;
  /** Where a local listing that fails falls back to. */
  readonly home: string;
}

/** The connecting the lifecycle needs: given after construction, since connecting opens tabs too. */
export interface TabConnector {
  connectInTab(tab: Tab, request: ConnectRequest, remoteDir?: string): Promise<void>;
  reconnect(tab: Tab): void;
  disconnect(tab: Tab, silent?: boolean): void;
}

export class TabLifecycle implements TabCommands {
  constructor(private readonly shell: LifecycleShell, private readonly connector: TabConnector) {}

  newTab(): Tab {
    const { tabs } = this.shell;
    const tab = tabs.add(this.shell.startFolder());
    const localPath = tabs.active?.panes.local.path;
    if (localPath) tabs.update(tab, { initialLocal: localPath });
    this.activateTab(tab);
    return tab;
  }

  /** Shows a tab; its local folder is listed the first time, and a side marked stale is listed again. */
  activateTab(tab: Tab): void {
    const { tabs } = this.shell;
    tabs.activate(tab);
    const local = tab.panes.local;
    if (!local.path && !local.loading) {
      void this.shell.pane("local").load(tab.initialLocal, { tab, fallback: this.shell.home });
    } else if (tab.stale.local) {
      tabs.setStale(tab, "local", false);
      this.shell.pane("local").refresh();
    }
    if (tab.stale.remote && tab.status === "connected") {
      tabs.setStale(tab, "remote", false);
      this.shell.pane("remote").refresh();
    }
  }

  async closeTab(tab: Tab): Promise<void> {
    if (tab.sessionId) {
      if (this.shell.queue.hasPendingFor(tab.sessionId)) {
        const sure = await UI.confirm({
          title: "Tabblad sluiten",
          message: "Er staan nog transfers voor deze verbinding in de wachtrij. Toch sluiten? Deze transfers mislukken dan.",
          okLabel: "Sluiten",
          danger: true,
        });
        if (!sure) return;
      }
      this.connector.disconnect(tab, true);
    } else if (tab.status === "connecting") {
      this.connector.disconnect(tab, true);
    }
    this.removeTab(tab);
  }

  /** Takes a tab out; the last one closed leaves a fresh one. */
  removeTab(tab: Tab): void {
    const { tabs } = this.shell;
    const next = tabs.remove(tab);
    if (tabs.all.length === 0) this.activateTab(tabs.add(this.shell.startFolder()));
    else if (next) this.activateTab(next);
  }

  duplicateTab(tab: Tab): void {
    if (!tab.site) return;
    const { tabs } = this.shell;
    const copy = tabs.add(this.shell.startFolder());
    tabs.update(copy, { initialLocal: tab.panes.local.path || tab.initialLocal });
    this.activateTab(copy);
    const request: ConnectRequest = tab.siteId ? { siteId: tab.siteId } : { site: { ...tab.site } };
    if (tab.quickPassword !== undefined) request.password = tab.quickPassword;
    void this.connector.connectInTab(copy, request, tab.panes.remote.path || undefined);
  }

  /** Activates the next (1) or previous (-1) tab, wrapping round. */
  cycleTab(step: 1 | -1): void {
    const { tabs } = this.shell;
    const all = tabs.all;
    if (!tabs.active || all.length < 2) return;
    const at = all.indexOf(tabs.active);
    this.activateTab(all[(at + step + all.length) % all.length]!);
  }

  reconnect(tab: Tab): void {
    this.connector.reconnect(tab);
  }

  disconnect(tab: Tab): void {
    this.connector.disconnect(tab);
  }
}
