export { answerAsk } from "./answerAsk.js";
export { QUESTION_DIALOGS, certificateDialog, editedFileDialog, hostKeyDialog, certName } from "./trustDialogs.js";
export { customCommandPrompt, passwordPrompt } from "./prompts.js";
