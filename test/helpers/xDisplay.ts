// An X display of its own for the tests of the real window (Xvfb), with a
// window manager when asked, and commands run on it (xdotool, xclip).
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import type { Readable } from "node:stream";

export interface XDisplay {
  /** ":N", for DISPLAY. */
  name: string;
  /** Runs a command on the display and gives its output, trimmed. */
  run(command: string, ...args: string[]): string;
  stop(): void;
}

export async function startDisplay(options: { windowManager?: boolean } = {}): Promise<XDisplay> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  const name = `:${await new Promise<string>((resolve) => (xvfb.stdio[3] as Readable).once("data", (d: Buffer) => resolve(d.toString().trim())))}`;
  const env = { ...process.env, DISPLAY: name };
  const wm: ChildProcess | null = options.windowManager ? spawn("openbox", [], { env, stdio: "ignore" }) : null;
  return {
    name,
    run: (command, ...args) => execFileSync(command, args, { env, encoding: "utf8" }).trim(),
    stop: () => {
      wm?.kill();
      xvfb.kill();
    },
  };
}
