// Starting the system's helper programs (openers, the file manager, the trash,
// the registry reader). Everything the platform layer runs goes through a
// `CommandRunner`, so tests can record the command lines of every system.

import { spawn } from "node:child_process";

export interface RunOptions {
  /** Variables added to the environment (values that must never pass through a command line). */
  env?: NodeJS.ProcessEnv;
  /** Resolve with code null once the program has run this long. */
  waitMs?: number;
  /** Collect standard output; such a program is ended when it runs past `waitMs`. */
  output?: boolean;
}

export interface RunResult {
  /** The exit code; null when the program still ran after `waitMs`. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface CommandRunner {
  /** Runs a program and waits for its end (or `waitMs`); rejects when it cannot start. */
  run(command: string, args: readonly string[], options?: RunOptions): Promise<RunResult>;
  /**
   * Starts a program detached, not waiting for it; rejects when it cannot start.
   * `verbatim` hands the arguments to a Windows program unquoted.
   */
  start(command: string, args: readonly string[], options?: { verbatim?: boolean }): Promise<void>;
}

const DEFAULT_WAIT_MS = 30_000;

export function systemCommands(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): CommandRunner {
  return {
    run(command, args, options = {}) {
      const { waitMs = DEFAULT_WAIT_MS, output = false } = options;
      return new Promise((resolve, reject) => {
        const child = spawn(command, args, {
          env: { ...env, ...options.env },
          stdio: ["ignore", output ? "pipe" : "ignore", "pipe"],
          windowsHide: true,
          detached: platform !== "win32",
        });
        let stdout = "";
        let stderr = "";
        child.stdout?.on("data", (chunk: Buffer) => (stdout += chunk.toString("utf8")));
        child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
        // An opener may stay until the program it opened ends: it counts as started.
        const timer = setTimeout(() => {
          child.stdout?.destroy();
          child.stderr?.destroy();
          if (output) child.kill();
          child.unref();
          resolve({ code: null, stdout: "", stderr: "" });
        }, waitMs);
        child.once("error", (err) => {
          clearTimeout(timer);
          reject(err);
        });
        child.once("close", (code) => {
          clearTimeout(timer);
          resolve({ code, stdout, stderr: stderr.trim() });
        });
      });
    },

    start(command, args, options = {}) {
      return new Promise((resolve, reject) => {
        const child = spawn(command, args, {
          env,
          detached: true,
          stdio: "ignore",
          windowsVerbatimArguments: options.verbatim ?? false,
        });
        child.once("error", reject);
        child.once("spawn", () => {
          child.unref();
          resolve();
        });
      });
    },
  };
}
