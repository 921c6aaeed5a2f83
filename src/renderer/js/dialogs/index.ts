export { answerAsk } from "./answerAsk.js";
export { QUESTION_DIALOGS, certificateDialog, editConflictDialog, editedFileDialog, hostKeyDialog, certName } from "./trustDialogs.js";
export { permissionsDialog } from "./permissionsDialog.js";
export { previewDialog } from "./previewDialog.js";
export { customCommandPrompt, passwordPrompt } from "./prompts.js";
export { fileChooser } from "./fileChooser.js";
export { fileExistsDialog } from "./fileExistsDialog.js";
export { syncPreviewDialog, type SyncChoice } from "./syncPreview.js";
