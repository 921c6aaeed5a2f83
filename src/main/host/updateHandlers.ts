// The update status. This copy has no update facility: it always runs from
// its sources, so the status is "unavailable" with the first reason that
// applies, and checks and installs change nothing.

import type { UpdateStatus } from "../../shared/bridge.js";
import type { Handlers } from "../../shared/bridge.js";

export const NO_FEED = "Automatische updates zijn niet ingesteld voor deze versie.";
export const FROM_SOURCES = "Updates werken alleen in de geïnstalleerde versie.";

export function unavailableStatus(env: NodeJS.ProcessEnv): UpdateStatus {
  return { state: "unavailable", message: env.PV_UPDATE_URL ? FROM_SOURCES : NO_FEED, error: null };
}

export function updateHandlers(env: NodeJS.ProcessEnv): Handlers {
  const status = unavailableStatus(env);
  return {
    updateStatus: () => status,
    checkForUpdates: () => status,
    installUpdate: () => {},
  };
}
