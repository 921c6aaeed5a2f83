// Routes each question of the back end to its dialog and answers it exactly
// once: with the dialog's result, or null when there is no dialog for the kind
// or the dialog failed.

import type { Ask, AskKind } from "../../../shared/records.js";
import type { DialogUi } from "./DialogUi.js";
import { certificateDialog, editedFileDialog, hostKeyDialog } from "./trustDialogs.js";

type Dialogs = { [K in AskKind]?: (ui: DialogUi, data: Ask<K>["data"]) => Promise<unknown> };

const DIALOGS: Dialogs = {
  hostkey: hostKeyDialog,
  certificate: certificateDialog,
  editchanged: editedFileDialog,
};

export type AnswerFn = (id: string, answer: unknown) => Promise<unknown>;

export async function answerAsk(
  ui: DialogUi,
  ask: Ask,
  answer: AnswerFn,
  extra: Dialogs = {},
): Promise<void> {
  const dialog = (extra[ask.kind] ?? DIALOGS[ask.kind]) as ((ui: DialogUi, data: unknown) => Promise<unknown>) | undefined;
  let result: unknown = null;
  try {
    if (dialog) result = (await dialog(ui, ask.data)) ?? null;
  } catch (err) {
    console.error(err);
    result = null;
  }
  await answer(ask.id, result).catch((err: unknown) => console.error(err));
}
