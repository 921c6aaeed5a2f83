// Starts the built program (dist/main/main.js) as a child process for tests,
// and makes sure it is gone afterwards.

import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const MAIN_JS = fileURLToPath(new URL("../../dist/main/main.js", import.meta.url));

export interface RunningProgram {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the exit code (or null and the signal) once the process ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Ends the process if it still runs (SIGKILL after `graceMs`). */
  kill(graceMs?: number): Promise<void>;
}

/** Starts the built program, or the launcher `command` of an installed one. */
export function startProgram(env: Record<string, string>, command?: string): RunningProgram {
  if (!command) assert.ok(existsSync(MAIN_JS), "dist/main/main.js is missing: run the build first (npm test does)");
  const [file, args] = command ? [command, []] : [process.execPath, [MAIN_JS]];
  const child = spawn(file, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  child.stdout!.setEncoding("utf8").on("data", (d: string) => (out += d));
  child.stderr!.setEncoding("utf8").on("data", (d: string) => (err += d));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    exited,
    async kill(graceMs = 5000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until the program printed a line matching `pattern`; fails after `timeoutMs`. */
export async function waitForLine(program: RunningProgram, pattern: RegExp, timeoutMs = 20_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = program.stdout().match(pattern);
    if (match) return match;
    if (program.child.exitCode !== null) assert.fail(`program ended early: ${program.stderr()}`);
    if (Date.now() > deadline) assert.fail(`no line ${pattern} in time; stdout: ${program.stdout()} stderr: ${program.stderr()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export const UI_LINE = /^Parvane UI: (http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}\/)\n/m;
