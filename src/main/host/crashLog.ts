// The crash log: logs/parvane.log in the user data folder, rolled over to
// parvane.log.1 once it grows past 2 MiB. Writing it never fails loudly.

import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import path from "node:path";

export const CRASH_LOG_NAME = "parvane.log";
export const CRASH_LOG_MAX_BYTES = 2 * 1024 * 1024;

export type CrashLevel = "error" | "info" | "warn";
export type WriteLog = (level: CrashLevel, message: string) => void;

/** A writer that appends synchronously, so a line is on disk when it returns. */
export function createCrashLog(logDir: string): WriteLog {
  const file = path.join(logDir, CRASH_LOG_NAME);
  return (level, message) => {
    try {
      mkdirSync(logDir, { recursive: true });
      if ((statSync(file, { throwIfNoEntry: false })?.size ?? 0) > CRASH_LOG_MAX_BYTES) {
        renameSync(file, `${file}.1`);
      }
    } catch {
      // A failed roll still leaves room to append.
    }
    try {
      appendFileSync(file, `${new Date().toISOString()} [${level}] ${message}\n`);
    } catch {
      // The crash log is best effort.
    }
  };
}

/** Errors nobody handled go to the crash log; the program keeps running. */
export function installCrashHandlers(writeLog: WriteLog): void {
  const record = (prefix: string) => (err: unknown) => {
    const text = err instanceof Error && err.stack ? err.stack : String(err);
    writeLog("error", `${prefix}: ${text}`);
  };
  process.on("uncaughtException", record("uncaughtException"));
  process.on("unhandledRejection", record("unhandledRejection"));
}
