// The desktop shell: addresses, default applications, the file manager, the
// trash and detached programs. Every outside value travels as its own argv
// entry (or, for PowerShell, in an environment variable), never through a
// command string a shell would parse.

import { pathToFileURL } from "node:url";
import type { RunResult } from "./commands.js";
import { systemFacts, type PlatformFacts } from "./PlatformFacts.js";

export interface Shell {
  /** Opens an http, https or mailto address in the default program; other addresses are ignored. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application: "" on success, else the system's error text. */
  openPath(target: string): Promise<string>;
  /** Shows the item selected in the file manager. */
  revealItem(target: string): Promise<void>;
  /** Moves the item to the trash; rejects with the system's error text. */
  trashItem(target: string): Promise<void>;
  /** Starts a program with one argument, not waiting for it; rejects when it cannot start. */
  launchDetached(program: string, arg: string): Promise<void>;
}

export const EXTERNAL_SCHEMES = ["http:", "https:", "mailto:"];

/** The normalised address when it may be handed to the default program, else null. */
export function externalAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return EXTERNAL_SCHEMES.includes(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/** How long an opener may take before it counts as started (some stay until the app ends). */
const OPENER_WAIT_MS = 3000;

export function createShell(facts: PlatformFacts = systemFacts()): Shell {
  const { platform, commands } = facts;
  const run = (command: string, args: string[], env?: NodeJS.ProcessEnv, waitMs?: number) =>
    commands.run(command, args, { env, waitMs });

  async function mustSucceed(command: string, args: string[], extraEnv?: NodeJS.ProcessEnv): Promise<void> {
    const { code, stderr } = await run(command, args, extraEnv);
    if (code !== 0) throw new Error(stderr || `${command}: exit ${code}`);
  }

  /** PowerShell with the value in $env:PV_ARG, so it is never parsed as code. */
  function powershell(script: string, value: string, waitMs?: number): Promise<RunResult> {
    return run("powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", script], { PV_ARG: value }, waitMs);
  }

  const opener =
    platform === "win32"
      ? (target: string) => powershell("Invoke-Item -LiteralPath $env:PV_ARG", target, OPENER_WAIT_MS)
      : (target: string) => run(platform === "darwin" ? "open" : "xdg-open", [target], {}, OPENER_WAIT_MS);

  async function openWith(target: string): Promise<string> {
    try {
      const { code, stderr } = await opener(target);
      return code === 0 || code === null ? "" : stderr || `exit ${code}`;
    } catch (err) {
      return (err as Error).message;
    }
  }

  async function revealOnLinux(target: string): Promise<void> {
    // FileManager1 takes a list of URIs; dbus-send splits its array on commas.
    const uri = pathToFileURL(target).href.replace(/,/g, "%2C");
    const shown = await run("dbus-send", [
      "--session",
      "--print-reply",
      "--dest=org.freedesktop.FileManager1",
      "--type=method_call",
      "/org/freedesktop/FileManager1",
      "org.freedesktop.FileManager1.ShowItems",
      `array:string:${uri}`,
      "string:",
    ]).catch(() => ({ code: 1 }));
    if (shown.code !== 0) await openWith(facts.path.dirname(target));
  }

  return {
    async openExternal(url) {
      const address = externalAddress(url);
      if (!address) return;
      const open =
        platform === "win32"
          ? powershell("Start-Process -FilePath $env:PV_ARG", address, OPENER_WAIT_MS)
          : opener(address);
      await open.catch(() => {});
    },

    openPath(target) {
      return openWith(facts.path.resolve(target));
    },

    async revealItem(target) {
      const full = facts.path.resolve(target);
      if (platform === "darwin") await mustSucceed("open", ["-R", full]);
      // explorer reads `/select,"path"` itself; Windows paths hold no quotes.
      // Its exit code says nothing about success.
      else if (platform === "win32") await commands.start("explorer.exe", [`/select,"${full}"`], { verbatim: true });
      else await revealOnLinux(full);
    },

    async trashItem(target) {
      const full = facts.path.resolve(target);
      if (platform === "darwin") {
        await mustSucceed("osascript", [
          "-e",
          "on run argv",
          "-e",
          'tell application "Finder" to delete (POSIX file (item 1 of argv) as alias)',
          "-e",
          "end run",
          full,
        ]);
      } else if (platform === "win32") {
        const script =
          "Add-Type -AssemblyName Microsoft.VisualBasic; " +
          "if (Test-Path -LiteralPath $env:PV_ARG -PathType Container) " +
          "{ [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteDirectory($env:PV_ARG, 'OnlyErrorDialogs', 'SendToRecycleBin') } " +
          "else { [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteFile($env:PV_ARG, 'OnlyErrorDialogs', 'SendToRecycleBin') }";
        const { code, stderr } = await powershell(script, full);
        if (code !== 0) throw new Error(stderr || `exit ${code}`);
      } else {
        await mustSucceed("gio", ["trash", "--", full]);
      }
    },

    launchDetached(program, arg) {
      return commands.start(program, [arg]);
    },
  };
}
