// Platform facts of any system for tests on this machine: the folders and path
// rules of Windows, macOS or Linux, and a command runner that records every
// command line instead of running it (or the real one, where a test has fake
// programs on PATH).
import type { CommandRunner, RunResult } from "../../src/main/platform/commands.js";
import { pathRules, type PlatformFacts } from "../../src/main/platform/PlatformFacts.js";

export interface RecordedCommand {
  how: "run" | "start";
  command: string;
  args: readonly string[];
  /** The variables added to the environment. */
  env?: NodeJS.ProcessEnv;
  verbatim?: boolean;
}

/** The answer to one recorded run: a result (exit code 0 when left out) or an error it rejects with. */
export type Answer = (call: RecordedCommand) => Partial<RunResult> | Error;

export interface RecordingFacts extends PlatformFacts {
  calls: RecordedCommand[];
}

const HOMES: Partial<Record<NodeJS.Platform, { home: string; tmpdir: string }>> = {
  win32: { home: "C:\\Users\\an", tmpdir: "C:\\Users\\an\\AppData\\Local\\Temp" },
  darwin: { home: "/Users/an", tmpdir: "/var/folders/zz/T" },
  linux: { home: "/home/an", tmpdir: "/tmp" },
};

export function recordingCommands(calls: RecordedCommand[], answer: Answer = () => ({})): CommandRunner {
  const reply = (call: RecordedCommand) => {
    calls.push(call);
    return answer(call);
  };
  return {
    run: async (command, args, options = {}) => {
      const result = reply({ how: "run", command, args, env: options.env });
      if (result instanceof Error) throw result;
      return { code: 0, stdout: "", stderr: "", ...result };
    },
    start: async (command, args, options = {}) => {
      const result = reply({ how: "start", command, args, verbatim: options.verbatim });
      if (result instanceof Error) throw result;
    },
  };
}

export function factsFor(
  platform: NodeJS.Platform,
  overrides: Partial<PlatformFacts> = {},
  answer?: Answer,
): RecordingFacts {
  const calls: RecordedCommand[] = [];
  return {
    platform,
    env: {},
    ...HOMES[platform]!,
    path: pathRules(platform),
    commands: recordingCommands(calls, answer),
    ...overrides,
    calls,
  };
}
