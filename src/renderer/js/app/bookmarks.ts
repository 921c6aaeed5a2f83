// The bookmark menu of a pane: add the tab's two folders under a name, open a
// bookmark in both panes, remove one. A bookmark made while connected to a
// saved site belongs to that site; any other to every tab.

import type { Bookmark } from "../../../shared/settings.js";
import type { Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { pathApi } from "../util/paths.js";
import type { NavShell } from "./navShell.js";

export function tabBookmarks(all: readonly Bookmark[], tab: Tab): Bookmark[] {
  return all.filter((b) => !b.siteId || b.siteId === tab.siteId);
}

export function bookmarkMenu(shell: NavShell, button: HTMLElement, side: Side): void {
  const tab = shell.tabs.active;
  if (!tab) return;
  const own = tabBookmarks(shell.settings.bookmarks, tab);
  const items: MenuItem[] = [{ label: "Bladwijzer toevoegen", icon: "plus", action: () => addBookmark(shell, tab, side) }];
  if (own.length > 0) {
    items.push(
      { sep: true },
      { header: tab.siteId ? "Bladwijzers voor deze site" : "Bladwijzers" },
      ...own.map((b) => ({ label: b.name, icon: "star", action: () => openBookmark(shell, tab, b) })),
      { sep: true },
      { label: "Verwijderen", icon: "trash", submenu: own.map((b) => ({ label: b.name, action: () => removeBookmark(shell, b) })) },
    );
  }
  UI.menuAt(button, items, "right");
}

async function addBookmark(shell: NavShell, tab: Tab, side: Side): Promise<void> {
  const folder = tab.panes[side].path;
  const name = await UI.prompt({
    title: "Bladwijzer toevoegen", icon: "star", label: "Naam", value: pathApi(side).base(folder) || folder, okLabel: "Toevoegen",
  });
  if (name === null) return;
  const connected = tab.status === "connected";
  const bookmark: Bookmark = {
    id: Date.now().toString(36),
    name,
    local: tab.panes.local.path,
    remote: connected ? tab.panes.remote.path : "",
    siteId: connected ? tab.siteId : null,
  };
  await shell.applySettings({ bookmarks: [...shell.settings.bookmarks, bookmark] }, true);
  UI.toast("Bladwijzer toegevoegd", "success");
}

/** Both loads are marked as synchronized ones: neither pane follows the other. */
function openBookmark(shell: NavShell, tab: Tab, b: Bookmark): void {
  if (b.local) void shell.pane("local").load(b.local, { tab, fromSync: true });
  if (b.remote && tab.status === "connected") void shell.pane("remote").load(b.remote, { tab, fromSync: true });
}

function removeBookmark(shell: NavShell, b: Bookmark): Promise<void> {
  return shell.applySettings({ bookmarks: shell.settings.bookmarks.filter((x) => x.id !== b.id) }, true);
}
