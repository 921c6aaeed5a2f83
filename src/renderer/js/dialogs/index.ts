export { answerAsk } from "./answerAsk.js";
export { certificateDialog, editedFileDialog, hostKeyDialog, certName } from "./trustDialogs.js";
export { customCommandPrompt, passwordPrompt } from "./prompts.js";
export type { DialogUi } from "./DialogUi.js";
