// Creates the back end's services and collects their bridge handler tables.
// A new service is one line here: create it, add its table, add its closer.

import { EditManager, editorHandlers, TempFolders } from "../editor/index.js";
import { localHandlers, type LocalShell } from "../localfs/index.js";
import { queueHandlers, TransferQueue, type QueueEmit } from "../queue/index.js";
import { remoteOpsHandlers } from "../remoteOps/index.js";
import { siteImportHandlers } from "../siteImport/index.js";
import type { FileDialogs } from "../api/index.js";
import { pageFileDialogs } from "./pageFileDialogs.js";
import { SessionManager, sessionHandlers } from "../sessions/index.js";
import { openStore, storeHandlers, type StoreApi } from "../store/index.js";
import type { PendingWork, QueueStats } from "../../shared/records.js";
import type { Handlers } from "../../shared/bridge.js";
import type { Host } from "./Host.js";
import type { Shell } from "../platform/shell.js";
import type { HostPlatform } from "./HostPlatform.js";

export interface Services {
  store: StoreApi;
  sessions: SessionManager;
  dialogs: FileDialogs;
  handlers: Handlers[];
  /** What quitting now would cut short. */
  pendingWork(): Promise<PendingWork>;
  /** Closers in shut-down order: sessions, edit manager, queue timers. */
  shutdown: (() => void | Promise<void>)[];
}

export function createServices(host: Host, userData: string, platform: HostPlatform): Services {
  const store = openStore(userData, platform.keyStore, () => host.send("secretNotStored", null), (message) => host.writeLog("warn", message));
  const sessions = new SessionManager({ host, store });
  const emit: QueueEmit = (kind, payload) => {
    if (kind === "queueComplete") void host.queueComplete(payload as QueueStats);
    else host.send(kind, payload);
  };
  const queue = new TransferQueue({ sessions, settings: () => store.readSettings(), ask: (kind, data) => host.ask(kind, data), emit });
  sessions.on("sessionClosed", (sessionId) => queue.sessionClosed(sessionId));
  const temp = new TempFolders(undefined, (message) => host.writeLog("warn", message));
  const dialogs = pageFileDialogs((kind, data) => host.ask(kind, data));
  const editor = new EditManager({
    sessions, queue, host, temp, userData, settings: () => store.getSettings(), shell: platform.shell,
  });
  return {
    store,
    sessions,
    dialogs,
    handlers: [
      storeHandlers(store),
      siteImportHandlers(store, dialogs),
      localHandlers({ store, shell: localShell(platform.shell), facts: platform.facts }),
      sessionHandlers({ sessions, store, send: (kind, payload) => host.send(kind, payload), ask: (kind, data) => host.ask(kind, data) }),
      queueHandlers(queue),
      remoteOpsHandlers({ sessions, temp, host }),
      editorHandlers(editor),
    ],
    pendingWork: async () => ({
      transfers: queue.list().filter((item) => item.status === "queued" || item.status === "active").length,
      edits: await editor.unsentCount(),
    }),
    shutdown: [() => sessions.closeAll(), () => editor.disposeAll(), () => queue.dispose()],
  };
}

/** The local file service's view of the shell. */
function localShell(shell: Shell): LocalShell {
  return { openPath: (p) => shell.openPath(p), reveal: (p) => shell.revealItem(p), trash: (p) => shell.trashItem(p) };
}
