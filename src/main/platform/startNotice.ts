// A failed start of a packaged copy has no terminal to print to: the text is
// shown in the desktop's own message box as well. Each system has a list of
// tools to try in order; a missing one is passed over.

import { systemFacts, type PlatformFacts } from "./PlatformFacts.js";

const TEXT_ENV = "PV_NOTICE";
/** The box is waited for this long at most; it stays open when the program then ends. */
const NOTICE_WAIT_MS = 10 * 60_000;

const NOTICE_TOOLS: Partial<Record<NodeJS.Platform, (text: string) => [string, string[]][]>> = {
  linux: (text) => [
    ["zenity", ["--error", "--title=Parvane", `--text=${text}`]],
    ["kdialog", ["--title", "Parvane", "--error", text]],
    ["xmessage", ["-center", text]],
  ],
  // The text travels in the environment, so no quoting can break the command.
  win32: () => [
    [
      "powershell.exe",
      ["-NoProfile", "-NonInteractive", "-Command", `Add-Type -AssemblyName PresentationFramework; [System.Windows.MessageBox]::Show($env:${TEXT_ENV}, 'Parvane') | Out-Null`],
    ],
  ],
  darwin: () => [["osascript", ["-e", `display alert "Parvane" message (system attribute "${TEXT_ENV}") as critical`]]],
};

/** Resolves once the user has closed the box, or at once when no tool could show it. */
export async function showStartNotice(text: string, facts: PlatformFacts = systemFacts()): Promise<void> {
  for (const [command, args] of NOTICE_TOOLS[facts.platform]?.(text) ?? []) {
    const shown = await facts.commands
      .run(command, args, { env: { [TEXT_ENV]: text }, waitMs: NOTICE_WAIT_MS })
      .then(({ code }) => code === 0 || code === null, () => false);
    if (shown) return;
  }
}
