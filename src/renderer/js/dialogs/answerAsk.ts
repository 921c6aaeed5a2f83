// Routes each question of the back end to its dialog and answers it exactly
// once: with the dialog's result, or null when there is no dialog for the kind
// or the dialog failed.

import type { Ask, AskKind } from "../../../shared/records.js";
import { QUESTION_DIALOGS } from "./trustDialogs.js";
import { announce } from "../ui/announce.js";

type Dialog = (data: never) => Promise<unknown>;

/** What a screen reader is told as a question of the back end opens. */
const ASK_SAID: Readonly<Record<AskKind, string>> = {
  hostkey: "Vraag: de sleutel van de server controleren",
  certificate: "Vraag: het certificaat van de server controleren",
  secret: "Vraag: wachtwoord nodig",
  editchanged: "Vraag: een bewerkt bestand is gewijzigd",
  editconflict: "Vraag: een bewerkt bestand is op de server gewijzigd",
  filedialog: "Bestandskiezer geopend",
  exists: "Vraag: het bestand bestaat al",
  quit: "Vraag: toch afsluiten",
};

export async function answerAsk(
  ask: Ask,
  answer: (id: string, result: unknown) => Promise<unknown>,
  dialogs: { [K in AskKind]?: Dialog } = QUESTION_DIALOGS,
): Promise<void> {
  const dialog = dialogs[ask.kind] as ((data: unknown) => Promise<unknown>) | undefined;
  let result: unknown = null;
  try {
    if (dialog) announce(ASK_SAID[ask.kind]);
    if (dialog) result = (await dialog(ask.data)) ?? null;
  } catch (err) {
    console.error(err);
    result = null;
  }
  await answer(ask.id, result).catch((err: unknown) => console.error(err));
}
