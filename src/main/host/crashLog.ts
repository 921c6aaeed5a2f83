// The crash log: logs/parvane.log in the user data folder, rolled over to
// parvane.log.1 once it grows past 2 MiB. Writing it never fails loudly.

import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import path from "node:path";
import { getHeapStatistics, type HeapInfo } from "node:v8";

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

/**
 * Heap use, as shares of the heap's limit, at which a line is written. The limit
 * counts the young generation's reserve too, which the old generation never
 * gets: a small heap ends with little more than half of it in use.
 */
export const HEAP_MARKS = [0.5, 0.75];
const HEAP_CHECK_MS = 2000;

/**
 * Notes in the crash log when the heap nears its limit, so that an end by lack of
 * memory leaves a trace (the end itself writes nothing). One heap-statistics
 * call per check; each mark is written once; the timer keeps no process alive.
 */
export function watchHeap(writeLog: WriteLog, stats: () => HeapInfo = getHeapStatistics, everyMs = HEAP_CHECK_MS): () => void {
  let passed = 0;
  const check = () => {
    const { used_heap_size: used, heap_size_limit: limit } = stats();
    const mark = HEAP_MARKS[passed];
    if (mark === undefined || used < limit * mark) return;
    passed++;
    const mb = (n: number) => Math.round(n / (1024 * 1024));
    writeLog("warn", `heap near its limit: ${mb(used)} of ${mb(limit)} MB in use`);
  };
  const timer = setInterval(check, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
