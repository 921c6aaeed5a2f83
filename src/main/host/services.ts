// Creates the back end's services and collects their bridge handler tables.
// A new service is one line here: create it, add its table, add its closer.

import { EditManager, editorHandlers, TempFolders } from "../editor/index.js";
import { localHandlers, type LocalShell } from "../localfs/index.js";
import { QueueKeeper, queueHandlers, TransferQueue, type QueueEmit } from "../queue/index.js";
import { remoteOpsHandlers } from "../remoteOps/index.js";
import { siteImportHandlers } from "../siteImport/index.js";
import type { FileDialogs } from "../api/index.js";
import { pageFileDialogs } from "./pageFileDialogs.js";
import { queueOpener } from "./queueOpener.js";
import { SessionManager, sessionHandlers } from "../sessions/index.js";
import { openStore, storeHandlers, type StoreApi } from "../store/index.js";
import type { PendingWork, QueueStats } from "../../shared/records.js";
import type { Handlers } from "../../shared/bridge.js";
import path from "node:path";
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
  /** Closers in shut-down order: the queue stops keeping itself (so the transfers the closing sessions break are kept as they ran), sessions, edit manager. */
  shutdown: (() => void | Promise<void>)[];
  /** Brings back the queue of the last run and keeps it from now on; only the one copy that runs may. */
  keepQueue(): void;
}

/** The kept queue in the user data folder. */
export const QUEUE_FILE = "queue.journal";

export function createServices(host: Host, userData: string, platform: HostPlatform): Services {
  const store = openStore(userData, platform.keyStore, () => host.send("secretNotStored", null), (message) => host.writeLog("warn", message));
  const sessions = new SessionManager({ host, store });
  const emit: QueueEmit = (kind, payload) => {
    if (kind === "queueComplete") void host.queueComplete(payload as QueueStats);
    else host.send(kind, payload);
  };
  const ask: Host["ask"] = (kind, data) => host.ask(kind, data);
  const queue = new TransferQueue({ sessions, settings: () => store.readSettings(), ask, emit, opener: queueOpener(sessions, store, ask) });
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
    pendingWork: async () => {
      const { running, waiting } = queue.pending();
      return { transfers: running + waiting, edits: await editor.unsentCount() };
    },
    shutdown: [() => queue.dispose(), () => sessions.closeAll(), () => editor.disposeAll()],
    keepQueue: () => queue.keep(new QueueKeeper(path.join(userData, QUEUE_FILE), (message) => host.writeLog("warn", message))),
  };
}

/** The local file service's view of the shell. */
function localShell(shell: Shell): LocalShell {
  return { openPath: (p) => shell.openPath(p), reveal: (p) => shell.revealItem(p), trash: (p) => shell.trashItem(p) };
}
