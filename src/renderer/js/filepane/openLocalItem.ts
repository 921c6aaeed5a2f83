// Opening a local item with the system: the back end answers the system's
// complaint, or "" when it opened.

import type { Api } from "../model/backend.js";
import { UI } from "../ui/UI.js";
import { cleanError } from "./cleanError.js";

export async function openLocalItem(api: Pick<Api, "openLocal">, path: string): Promise<void> {
  try {
    const problem = await api.openLocal(path);
    if (problem) UI.toast(`Openen mislukt: ${problem}`, "error");
  } catch (err) {
    UI.toast(`Openen mislukt: ${cleanError(err)}`, "error");
  }
}
