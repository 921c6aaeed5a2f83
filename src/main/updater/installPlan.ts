// What the running copy hands to the install helper, as one JSON file.

import { writeFileSync } from "node:fs";
import { arrayOf, boolean, integer, object, text, type Decoded } from "../../shared/decode.js";

export const INSTALL_PLAN = object({
  version: text,
  previousVersion: text,
  /** The copy that asked for the install; the swap waits until it has ended. */
  oldPid: integer(1, 2 ** 31),
  programDir: text,
  /** The checked, unpacked new program folder beside it. */
  stagedDir: text,
  /** The runtime and the bundle, relative to the program folder. */
  runtime: text,
  main: text,
  /**
   * True when the user asked to install: the new version is started for good.
   * False at quit: it is only started as a probe, which ends once it runs.
   */
  relaunch: boolean,
  /** The new copy writes this file once it has started. */
  confirmFile: text,
  /** The outcome, for the next start to report. */
  resultFile: text,
  logDir: text,
  confirmMs: integer(1, 3_600_000),
  /** Removed once the swap is over (the helper's own runtime copy and plan). */
  cleanUp: arrayOf(text),
});

export type InstallPlan = Decoded<typeof INSTALL_PLAN>;

export const INSTALL_RESULT = object({ version: text, ok: integer(0, 1), message: text });
export type InstallResult = Decoded<typeof INSTALL_RESULT>;

/** Set by the helper for the new copy: the file to write once it runs. */
export const CONFIRM_ENV = "PV_UPDATE_CONFIRM";
/** Set beside it for an install at quit: the copy ends once it has confirmed. */
export const PROBE_ENV = "PV_UPDATE_PROBE";

/** Called by a copy once it runs: tells a waiting install helper that the new version started. */
export function confirmStarted(env: NodeJS.ProcessEnv): void {
  const file = env[CONFIRM_ENV];
  if (!file) return;
  // Not handed on to anything this copy starts.
  delete env[CONFIRM_ENV];
  delete env[PROBE_ENV];
  try {
    writeFileSync(file, String(process.pid));
  } catch {
    // The helper then rolls back, which is the safe side.
  }
}

/**
 * A probe started by an install at quit: everything has loaded (runtime,
 * bundle, native bindings), so it confirms and the caller ends at once.
 */
export function isProbe(env: NodeJS.ProcessEnv): boolean {
  return env[PROBE_ENV] === "1";
}
