// Bridge operations of the edit manager.
import type { Handlers } from "../../shared/bridge.js";
import type { EditManager } from "./EditManager.js";

export function editorHandlers(editor: EditManager): Handlers {
  return {
    // A null would get past edit's own default value, so it becomes {} here and openCopy sees no
    // confirmation.
    editRemote: (sessionId, remotePath, options) => editor.edit(sessionId, remotePath, options ?? {}),
    listEdited: () => editor.list(),
    stopEditing: (local) => editor.stop(local),
  };
}
