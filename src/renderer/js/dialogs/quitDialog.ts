// The question when the window is closed while work is under way. "Annuleren"
// is the default: a quick Enter never cuts a transfer short.

import type { PendingWork } from "../../../shared/records.js";
import { h } from "../util/dom.js";
import { UI } from "../ui/UI.js";

/** "Er lopen nog 3 overdrachten." and/or "1 bewerkt bestand is nog niet geüpload." */
export function pendingWorkText(work: PendingWork): string {
  const parts: string[] = [];
  if (work.transfers > 0) {
    parts.push(work.transfers === 1 ? "Er loopt nog 1 overdracht." : `Er lopen nog ${work.transfers} overdrachten.`);
  }
  if (work.edits > 0) {
    parts.push(work.edits === 1 ? "1 bewerkt bestand is nog niet geüpload." : `${work.edits} bewerkte bestanden zijn nog niet geüpload.`);
  }
  return `${parts.join(" ")} Toch afsluiten?`;
}

export async function quitDialog(work: PendingWork): Promise<"quit" | "cancel"> {
  const result = await UI.modal({
    title: "Parvane afsluiten",
    icon: "alert",
    width: 440,
    body: h("div", { class: "ask-body" }, h("p", null, pendingWorkText(work))),
    buttons: [
      { label: "Afsluiten", kind: "danger", value: "quit" },
      { label: "Annuleren", kind: "primary", primary: true, value: "cancel" },
    ],
  });
  return result === "quit" ? "quit" : "cancel";
}
