// What the host offers the other back-end services. Services receive this
// record instead of importing the host, so they run headless in tests.

import type { EventKind, Events } from "../../shared/bridge.js";
import type { AskKind, AskKinds, LogLevel } from "../../shared/records.js";

export interface HostApi {
  /** Push an event to the user interface; dropped while no window exists. */
  send<K extends EventKind>(kind: K, payload: Events[K]): void;
  /** Put a question to the user; null at once when no window exists. */
  ask<K extends AskKind>(kind: K, data: AskKinds[K]["data"]): Promise<AskKinds[K]["answer"]>;
  /** Hand over one session log line (batched for the user interface). */
  emitLog(sessionId: string, level: LogLevel, message: string): void;
  /** Desktop notification (silent unless the settings say otherwise). */
  notify(body: string, title?: string): void;
  /** An address relative to the page's that serves `file` once (image previews); `remove` deletes it afterwards. */
  serveFile(file: string, contentType: string, remove: boolean): string;
  /**
   * The same at "files/{id}", an address the page chose (for a drag out of the
   * window, the browser downloads it where it is dropped); `source` may make
   * the file when it is asked for. False when the address is taken.
   */
  serveFileAs(id: string, source: string | (() => Promise<string>), contentType: string, remove: boolean): boolean;
  /** Append a line to the crash log. */
  writeLog(level: "error" | "info" | "warn", message: string): void;
}
