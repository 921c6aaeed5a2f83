// How the queue opens a session of its own for items kept from an earlier run:
// the saved site with its stored password, or the quick-connect address; a
// password that is not stored is asked for with the password prompt.

import type { ConnectRequest } from "../../shared/bridge.js";
import type { HostApi } from "../api/HostApi.js";
import type { ServerRef, SessionOpener } from "../queue/index.js";
import { askMissingSecrets, completeSite, type SessionManager } from "../sessions/index.js";
import type { StoreApi } from "../store/StoreApi.js";

export const SITE_GONE = "De site van dit bestand bestaat niet meer";

export function queueOpener(sessions: SessionManager, store: StoreApi, ask: HostApi["ask"]): SessionOpener {
  return {
    async open(server: ServerRef) {
      if (server.siteId && !store.listSites().some((s) => s.id === server.siteId)) throw new Error(SITE_GONE);
      const { siteId, ...address } = server;
      const request: ConnectRequest = siteId ? { siteId } : { site: address };
      const { sessionId } = await sessions.open(await askMissingSecrets(await completeSite(request, store), ask));
      return sessions.get(sessionId);
    },
    close: (sessionId) => sessions.close(sessionId),
  };
}
