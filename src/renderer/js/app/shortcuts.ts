// The window-wide keyboard shortcuts: the keys of the command table. A
// matching key is consumed and reaches its command even while the command's
// controls show disabled; none acts while a modal dialog is open, and only
// commands marked `whileTyping` act while the keyboard is in a field. Keys
// the browser would act on are cancelled in every case (browserKeys).

import { toDisposable, type Disposable } from "../../../shared/events.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { UI } from "../ui/UI.js";

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (!!target.closest("input, textarea, select") || target.isContentEditable);
}

/** Listens on the window until disposed. */
export function installShortcuts(commands: Commands<CommandId>): Disposable {
  const onKeyDown = (ev: KeyboardEvent): void => {
    if (ev.defaultPrevented || UI.topModal()) return;
    const command = commands.forKey(ev);
    if (!command || (!command.whileTyping && isTyping(ev.target))) return;
    ev.preventDefault();
    ev.stopPropagation();
    commands.runForKey(command);
  };
  // On the document, so that the window's guard of the browser's own keys comes after.
  document.addEventListener("keydown", onKeyDown);
  return toDisposable(() => document.removeEventListener("keydown", onKeyDown));
}
