// A failed start of a packaged copy has no terminal to print to: the text is
// shown in the desktop's own message box as well. Each system has a list of
// tools to try in order; a missing one is passed over.

import { spawn } from "node:child_process";

const TEXT_ENV = "PV_NOTICE";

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

function runTool(command: string, args: string[], text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "ignore", env: { ...process.env, [TEXT_ENV]: text }, windowsHide: true });
    child.on("error", () => resolve(false));
    child.on("close", (code) => resolve(code === 0));
  });
}

/** Resolves once the user has closed the box, or at once when no tool could show it. */
export async function showStartNotice(text: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  for (const [command, args] of NOTICE_TOOLS[platform]?.(text) ?? []) {
    if (await runTool(command, args, text)) return;
  }
}
