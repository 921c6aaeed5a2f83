// Synchronizing the active tab's two folders: the back end compares them all
// the way down, the preview shows what would happen, and the confirmed
// choices go to the queue (and, for ticked deletes, to the delete operations).

import type { FolderComparison } from "../../../shared/folderSync.js";
import { syncPreviewDialog, type SyncChoice } from "../dialogs/index.js";
import { cleanError } from "../filepane/index.js";
import type { Tab } from "../model/Tab.js";
import { UI, type CloseFn } from "../ui/UI.js";
import { h } from "../util/dom.js";
import { LPath, RPath } from "../util/paths.js";
import type { NavShell } from "./navShell.js";

/** A comparison that takes longer than this shows that it runs, with a button to stop it. */
const SLOW_COMPARE_MS = 400;

export async function syncFolders(shell: NavShell): Promise<void> {
  const tab = shell.tabs.active;
  if (!tab || tab.status !== "connected" || !tab.sessionId) return;
  const localDir = tab.panes.local.path;
  const remoteDir = tab.panes.remote.path;
  const comparison = await compare(shell, tab.sessionId, localDir, remoteDir);
  if (!comparison) return;
  const choices = await syncPreviewDialog(comparison, localDir, remoteDir);
  if (!choices) return;
  try {
    const queued = await runChoices(shell, tab, choices);
    UI.toast(`Synchronisatie: ${queued} bestand(en) in de wachtrij`, "success");
  } catch (err) {
    UI.toast(`Synchroniseren mislukt: ${cleanError(err)}`, "error");
  }
  shell.pane("local").refresh();
  shell.pane("remote").refresh();
}

/** The comparison, or null when it failed (with a toast) or the user stopped it. */
async function compare(shell: NavShell, sessionId: string, localDir: string, remoteDir: string): Promise<FolderComparison | null> {
  const compareId = `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let cancelled = false;
  let finished = false;
  let closeWaiting: CloseFn | null = null;
  const slow = setTimeout(() => {
    void UI.modal({
      title: "Mappen vergelijken", icon: "folder-sync", body: h("div", { class: "sync-waiting" }, h("div", { class: "spinner" }), `${localDir}  ⇄  ${remoteDir}`),
      buttons: [{ label: "Annuleren", kind: "ghost", value: null }],
      onOpen: (_dialog, close) => (closeWaiting = close),
    }).then(() => {
      // Closed by the user (the button, Escape), not because the comparison ended.
      if (finished) return;
      cancelled = true;
      void shell.api.cancelCompare(compareId).catch(() => undefined);
    });
  }, SLOW_COMPARE_MS);
  try {
    const comparison = await shell.api.compareFolders(sessionId, localDir, remoteDir, compareId);
    return cancelled ? null : comparison;
  } catch (err) {
    if (!cancelled) UI.toast(`Vergelijken mislukt: ${cleanError(err)}`, "error");
    return null;
  } finally {
    finished = true;
    clearTimeout(slow);
    (closeWaiting as CloseFn | null)?.(null);
  }
}

/** Adds a value to the list kept under a key. */
function push<V>(map: Map<string, V[]>, key: string, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Uploads go to the folder of their remote counterpart, downloads to that of their
 * local one; a name found on one side only lands in the same place below the other
 * side's folder. Targets that exist are replaced: the user chose so in the preview.
 */
async function runChoices(shell: NavShell, tab: Tab, choices: readonly SyncChoice[]): Promise<number> {
  const sessionId = tab.sessionId!;
  const { api } = shell;
  const uploads = new Map<string, { localPath: string }[]>();
  const downloads = new Map<string, Parameters<typeof api.queueDownloads>[1]>();
  const deleteRemote: { path: string; isDir: boolean }[] = [];
  const deleteLocal: string[] = [];
  const remoteDirOf = (rel: string): string => rel.split("/").slice(0, -1).reduce((dir, name) => RPath.join(dir, name), tab.panes.remote.path);
  const localDirOf = (rel: string): string => rel.split("/").slice(0, -1).reduce((dir, name) => LPath.join(dir, name), tab.panes.local.path);
  for (const { step: { entry }, action } of choices) {
    const { local, remote, rel, isDir } = entry;
    switch (action) {
      case "upload":
        push(uploads, remote ? RPath.parent(remote.path) : remoteDirOf(rel), { localPath: local!.path });
        break;
      case "download":
        push(downloads, local ? LPath.parent(local.path) : localDirOf(rel), {
          remotePath: remote!.path, name: RPath.base(remote!.path), isDir, size: remote!.size, modified: remote!.modified,
        });
        break;
      case "deleteRemote":
        deleteRemote.push({ path: remote!.path, isDir });
        break;
      case "deleteLocal":
        deleteLocal.push(local!.path);
        break;
    }
  }
  if (deleteRemote.length) await api.deleteRemote(sessionId, deleteRemote);
  if (deleteLocal.length) await api.deleteLocal(deleteLocal);
  // Sent together, so that the back end has every piece before the first is done and the
  // queue reports one completion for the whole synchronization, not one per folder.
  const counts = await Promise.all([
    ...[...uploads].map(([dir, entries]) => api.queueUploads(sessionId, entries, dir, { overwrite: true })),
    ...[...downloads].map(([dir, entries]) => api.queueDownloads(sessionId, entries, dir, { overwrite: true })),
  ]);
  return counts.reduce((a, n) => a + n, 0);
}
