// Bridge operations of the remote operations beyond single adapter calls, and
// the previews of local and remote files.
import type { HostApi } from "../api/index.js";
import type { Handlers } from "../../shared/bridge.js";
import { downloadTemp, type TempFolders } from "../editor/index.js";
import type { SessionManager } from "../sessions/index.js";
import { chmodItems } from "./chmodItems.js";
import { FolderCompares } from "./compareFolders.js";
import { createRemoteFile } from "./createFile.js";
import { deleteItems } from "./deleteItems.js";
import { previewFile, previewRemote } from "./previews.js";
import { rawCommand } from "./rawCommand.js";
import { renameItem } from "./renameItem.js";
import { RemoteSearches } from "./search/searchRemote.js";

/**
 * Turns bridge calls from the page into remote operations, looking the session up by its id on
 * each call and handing it to the function that does the work. Most handlers keep nothing between
 * calls. Searches and comparisons are the exception: a run registers under the id the page gave,
 * and a later cancel finds it by that id.
 */
export interface RemoteOpsDeps {
  sessions: SessionManager;
  temp: TempFolders;
  host: Pick<HostApi, "send" | "serveFile" | "serveFileAs">;
}

export function remoteOpsHandlers({ sessions, temp, host }: RemoteOpsDeps): Handlers {
  // One instance serves all calls, since cancelSearch can only reach a search registered in the
  // same map; the same holds for compares.
  const searches = new RemoteSearches((progress) => host.send("searchProgress", progress));
  const compares = new FolderCompares();
  const serve = (file: string, contentType: string, remove: boolean) => host.serveFile(file, contentType, remove);
  return {
    deleteRemote: (sessionId, items) => deleteItems(sessions.get(sessionId), items),
    createRemoteFile: (sessionId, path) => createRemoteFile(sessions.get(sessionId), path),
    renameRemote: (sessionId, from, to) => renameItem(sessions.get(sessionId), from, to),
    chmodRemote: (sessionId, items, options) => chmodItems(sessions.get(sessionId), items, options),
    rawCommand: (sessionId, command) => rawCommand(sessions.get(sessionId), command),
    compareFolders: (sessionId, localDir, remoteDir, compareId) => compares.run(sessions.get(sessionId), localDir, remoteDir, compareId),
    // Only sets a flag, which the walk checks before reading its next folder; an id that is no
    // longer running is ignored.
    cancelCompare: (compareId) => compares.cancel(compareId),
    searchRemote: (sessionId, options) => searches.run(sessions.get(sessionId), options),
    cancelSearch: (searchId) => searches.cancel(searchId),
    previewRemote: (sessionId, remotePath, size) => previewRemote(sessions.get(sessionId), temp, serve, remotePath, size),
    // With temporary left at false, an image is served with remove off, so the user's own file
    // stays on disk.
    previewLocal: (file) => previewFile(file, serve),
    // Fetched only when the browser asks for it: when the drag ends outside the window.
    prepareDrag: (sessionId, remotePath, token) => {
      const session = sessions.get(sessionId);
      // No byte limit is passed, unlike for a preview, which needs only the start of a text.
      const fetch = () => downloadTemp(session, temp, remotePath, "drag").then((copy) => copy.local);
      return host.serveFileAs(token, fetch, "application/octet-stream", true);
    },
  };
}
