// Opens a temporary copy for editing: with the program the settings name (one
// argument, never through a shell), else with the system's default application.
import path from "node:path";
import { isRunnable } from "../../shared/fileSafety.js";
import type { Shell } from "../platform/shell.js";

/** Scripts that only start through a shell, which we never go through. */
const SHELL_ONLY = /\.(cmd|bat)$/i;

export interface OpenOptions {
  /** The user confirmed that a program or script may be opened with its default application. */
  confirmed?: boolean;
}

export async function openCopy(shell: Pick<Shell, "openPath" | "launchDetached">, editor: string, local: string, options: OpenOptions = {}): Promise<void> {
  const name = path.basename(local);
  if (editor) {
    if (SHELL_ONLY.test(editor)) {
      throw new Error("Een .cmd- of .bat-bestand kan niet als editor worden gestart; kies het programma zelf in de instellingen");
    }
    try {
      await shell.launchDetached(editor, local);
      return;
    } catch {
      // A missing or broken editor: the default application still opens the copy.
    }
  }
  if (isRunnable(name) && !options.confirmed) {
    throw new Error(`${name} is een programma of script; het wordt alleen geopend na bevestiging`);
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    if ((await shell.openPath(local)) === "") return;
  }
  throw new Error(`Kan ${name} niet openen: geen editor of standaardprogramma beschikbaar`);
}
