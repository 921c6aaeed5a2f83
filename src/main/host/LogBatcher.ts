// Collects session log lines and pushes them as one `log` event 60 ms after
// the first line of a batch; later lines do not push the flush back.

import type { LogLevel, LogLine } from "../../shared/records.js";

export const LOG_BATCH_MS = 60;

export class LogBatcher {
  private buffer: LogLine[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly push: (lines: LogLine[]) => void) {}

  add(sessionId: string, level: LogLevel, message: string): void {
    this.buffer.push({ sessionId, level, message, time: Date.now() });
    this.timer ??= setTimeout(() => this.flush(), LOG_BATCH_MS);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.buffer.length === 0) return;
    const lines = this.buffer;
    this.buffer = [];
    this.push(lines);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.buffer = [];
  }
}
