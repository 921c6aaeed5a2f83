// Bridge operations of the sessions, and the session events they push.
import type { HostApi } from "../api/index.js";
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import type { Handlers } from "../../shared/bridge.js";
import type { StoreApi } from "../store/StoreApi.js";
import { askMissingSecrets } from "./askMissingSecrets.js";
import { completeSite } from "./completeSite.js";
import type { SessionManager } from "./SessionManager.js";

export interface SessionHandlerDeps {
  sessions: SessionManager;
  store: StoreApi;
  send: HostApi["send"];
  ask: HostApi["ask"];
}

export function sessionHandlers({ sessions, store, send, ask }: SessionHandlerDeps): Handlers {
  sessions.on("sessionClosed", (sessionId) => send("sessionClosed", sessionId));
  sessions.on("sessionReconnected", (sessionId, info) => send("sessionInfo", { sessionId, info }));
  sessions.on("sessionLost", (sessionId, quiet) => send("sessionLost", { sessionId, quiet }));
  return {
    connect: async (request) => sessions.open(await askMissingSecrets(await completeSite(request, store), ask)),
    disconnect: (sessionId) => sessions.close(sessionId),
    listRemote: (sessionId, dir) => sessions.get(sessionId).run((r) => r.list(dir), { repeatable: true }),
    isRemoteDir: (sessionId, path) => sessions.get(sessionId).run((r) => r.isDir(path), { repeatable: true }),
    mkdirRemote: (sessionId, path) => sessions.get(sessionId).run((r) => r.mkdir(path)),
    sessionInfo: (sessionId) => {
      const browse = sessions.get(sessionId).browse;
      if (!browse) throw new Error(CONNECTION_TEXTS.notConnected);
      return browse.info();
    },
  };
}
