// The update line of the settings dialog, by the state of the update status.

import type { UpdateStatus } from "../../../shared/bridge.js";

export type UpdateInfo = Partial<UpdateStatus>;

export function updateText(update: UpdateInfo | null | undefined, version: string): string {
  switch (update?.state) {
    case "unavailable":
      return update.message ?? "";
    case "checking":
      return "Controleren op updates...";
    case "latest":
      return `Je gebruikt de nieuwste versie (${version}).`;
    case "downloading":
      return `Versie ${update.available} wordt gedownload... ${update.percent ?? 0}%`;
    case "ready":
      return `Versie ${update.available} is klaar om te installeren.`;
    case "error":
      return `Controleren mislukt: ${update.error}`;
    case "idle":
    case undefined: // no status yet
    default:
      return `Versie ${version}`;
  }
}
