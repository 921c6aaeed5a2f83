// Lists folders into a tab's pane state of one side. Each load takes a new
// number; a result is used only while its number is still the latest and
// the tab still holds the same pane state, so a late listing never lands in
// another folder, tab or connection.

import { Emitter, type Event } from "../../../shared/events.js";
import type { RemoteEntry } from "../../../shared/records.js";
import type { Api } from "../model/backend.js";
import { HISTORY_MAX, type Entry, type PaneState, type Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import { UI } from "../ui/UI.js";
import { cleanError } from "./cleanError.js";
import { subFolderNames, treeKey } from "./treeKey.js";

export interface LoadOptions {
  /** Add the folder left to the back history (default yes). */
  history?: boolean;
  /** The name to select in the new folder. */
  select?: string;
  /** No toast when listing fails. */
  silent?: boolean;
  /** The folder to list instead when this one fails. */
  fallback?: string;
  onError?: (message: string, failure: unknown) => void;
  /** Made by synchronized browsing (or a bookmark): the other pane does not follow it. */
  fromSync?: boolean;
}

export interface Navigation {
  tab: Tab;
  side: Side;
  from: string;
  to: string;
  opts: LoadOptions;
}

/** Adds the site's time-zone offset (hours) to every known modification time. */
export function shiftTimes(entries: RemoteEntry[], tzOffset: number | undefined): RemoteEntry[] {
  if (!tzOffset) return entries;
  const shift = tzOffset * 3_600_000;
  return entries.map((e) => (e.modified === null ? e : { ...e, modified: e.modified + shift }));
}

export class PaneLoader {
  private readonly navigated = new Emitter<Navigation>();
  /** A load ended in a folder (another or the same one). */
  readonly onDidNavigate: Event<Navigation> = this.navigated.event;

  constructor(
    private readonly side: Side,
    private readonly tabs: TabsModel,
    private readonly api: Api,
  ) {}

  private list(tab: Tab, path: string): Promise<Entry[]> {
    return this.side === "remote"
      ? this.api.listRemote(tab.sessionId ?? "", path).then((entries) => shiftTimes(entries, tab.site?.tzOffset))
      : this.api.listLocal(path);
  }

  /** True when the folder is now shown in the tab's pane state. */
  async load(tab: Tab, path: string, opts: LoadOptions = {}): Promise<boolean> {
    const { side, tabs } = this;
    if (side === "remote" && tab.status !== "connected") return false;
    const st = tab.panes[side];
    let token = 0;
    tabs.updatePane(tab, side, (s) => {
      token = ++s.token;
      s.loading = true;
    });
    const overtaken = (): boolean => st.token !== token || tab.panes[side] !== st;

    let entries: Entry[];
    try {
      entries = await this.list(tab, path);
    } catch (err) {
      if (overtaken()) return false;
      const message = cleanError(err);
      if (opts.fallback !== undefined && treeKey(side, opts.fallback) !== treeKey(side, path)) {
        return this.load(tab, opts.fallback, { ...opts, fallback: undefined });
      }
      tabs.updatePane(tab, side, (s) => {
        s.loading = false;
        if (s.path === "") s.error = message;
      });
      if (!opts.silent) UI.toast(`Kan map niet openen: ${message}`, "error");
      opts.onError?.(message, err);
      return false;
    }
    if (overtaken()) return false;

    const from = st.path;
    tabs.updatePane(tab, side, (s) => arrive(s, path, entries, opts));
    tab.trees[side].children.set(treeKey(side, path), subFolderNames(entries));
    this.navigated.fire({ tab, side, from, to: path, opts });
    return true;
  }

  dispose(): void {
    this.navigated.dispose();
  }
}

/**
 * A listing arrives: history, selection and filter start over in a new folder; a reload
 * keeps them, unless it names the entry to select (a folder or file just made).
 */
function arrive(s: PaneState, path: string, entries: Entry[], opts: LoadOptions): void {
  const changed = treeKey(s.kind, s.path) !== treeKey(s.kind, path);
  if (changed && s.path !== "" && opts.history !== false) {
    s.back.push(s.path);
    if (s.back.length > HISTORY_MAX) s.back.shift();
    s.fwd = [];
  }
  s.loading = false;
  s.path = path;
  s.entries = entries;
  s.error = null;
  if (changed) {
    s.sel = new Set(opts.select ? [opts.select] : []);
    s.anchor = null;
    s.focus = opts.select ?? null;
    s.scrollTop = 0;
    s.filter = "";
  } else if (opts.select) {
    s.sel = new Set([opts.select]);
    s.anchor = null;
    s.focus = opts.select;
  } else {
    const names = new Set(entries.map((e) => e.name));
    for (const n of [...s.sel]) if (!names.has(n)) s.sel.delete(n);
  }
}
