// Routes each question of the back end to its dialog and answers it exactly
// once: with the dialog's result, or null when there is no dialog for the kind
// or the dialog failed.

import type { Ask, AskKind } from "../../../shared/records.js";
import { QUESTION_DIALOGS } from "./trustDialogs.js";

type Dialog = (data: never) => Promise<unknown>;

export async function answerAsk(
  ask: Ask,
  answer: (id: string, result: unknown) => Promise<unknown>,
  dialogs: { [K in AskKind]?: Dialog } = QUESTION_DIALOGS,
): Promise<void> {
  const dialog = dialogs[ask.kind] as ((data: unknown) => Promise<unknown>) | undefined;
  let result: unknown = null;
  try {
    if (dialog) result = (await dialog(ask.data)) ?? null;
  } catch (err) {
    console.error(err);
    result = null;
  }
  await answer(ask.id, result).catch((err: unknown) => console.error(err));
}
