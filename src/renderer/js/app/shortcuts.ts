// Every key of the command table. The scope is where the keyboard is: the
// nearest `data-keys` of the focused element (a file list, the tab strip, the
// queue's list), else "global"; a key of that scope comes before a
// window-wide one. A window-wide key is consumed and reaches its command even
// while the command's controls show disabled; a scope's key only when its
// command is enabled. None acts while a modal dialog is open, and only
// commands marked `whileTyping` act while the keyboard is in a field. The
// widgets keep only caret movement and type-to-find; keys the browser would
// act on are cancelled in every case (browserKeys).

import { toDisposable, type Disposable } from "../../../shared/events.js";
import type { Commands, KeyScope } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { UI } from "../ui/UI.js";

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (!!target.closest("input, textarea, select") || target.isContentEditable);
}

const SCOPES: readonly string[] = ["list", "tabs", "queue"] satisfies KeyScope[];

function scopeOf(target: EventTarget | null): KeyScope {
  const named = target instanceof Element ? target.closest<HTMLElement>("[data-keys]")?.dataset.keys : undefined;
  return named && SCOPES.includes(named) ? (named as KeyScope) : "global";
}

/** Listens on the window until disposed. */
export function installShortcuts(commands: Commands<CommandId>): Disposable {
  const onKeyDown = (ev: KeyboardEvent): void => {
    if (ev.defaultPrevented || UI.topModal()) return;
    const match = commands.match(ev, scopeOf(ev.target));
    if (!match || (!match.command.whileTyping && isTyping(ev.target))) return;
    if (!commands.runForKey(match)) return;
    ev.preventDefault();
    ev.stopPropagation();
  };
  // On the document, so that the window's guard of the browser's own keys comes after.
  document.addEventListener("keydown", onKeyDown);
  return toDisposable(() => document.removeEventListener("keydown", onKeyDown));
}
