// The facts of the system the program runs on, in one record: which system,
// its environment and folders, its path rules and how helper programs start.
// Code that differs per system takes this record instead of asking Node, so
// tests on one machine can run the Windows, macOS and Linux branches alike.

import os from "node:os";
import path from "node:path";
import { systemCommands, type CommandRunner } from "./commands.js";

export interface PlatformFacts {
  readonly platform: NodeJS.Platform;
  readonly env: NodeJS.ProcessEnv;
  /** The user's home folder. */
  readonly home: string;
  /** The system's temporary folder. */
  readonly tmpdir: string;
  /** The system's path rules: path.win32 on Windows, path.posix elsewhere. */
  readonly path: path.PlatformPath;
  readonly commands: CommandRunner;
}

/** The path rules of a system. */
export function pathRules(platform: NodeJS.Platform): path.PlatformPath {
  return platform === "win32" ? path.win32 : path.posix;
}

let current: PlatformFacts | null = null;

/** The facts of this machine: the one place that reads them from Node. */
export function systemFacts(): PlatformFacts {
  current ??= {
    platform: process.platform,
    env: process.env,
    home: os.homedir(),
    tmpdir: os.tmpdir(),
    path: pathRules(process.platform),
    commands: systemCommands(process.platform, process.env),
  };
  return current;
}
