// The part of the session layer the queue uses. The real `Session` and
// `SessionManager` satisfy it; keeping it narrow keeps the queue testable.

import type { LogLevel } from "../../shared/records.js";
import type { SiteFields } from "../../shared/site.js";
import type { Remote } from "../remote/Remote.js";

export interface QueueSession {
  readonly id: string;
  readonly key: string;
  readonly site: Pick<SiteFields, "maxConnections" | "id" | "protocol" | "host" | "port" | "user">;
  readonly closed: boolean;
  label(): string;
  log(level: LogLevel, message: string): void;
  /**
   * Runs on the browse connection, after every command queued before it; only a
   * `repeatable` one runs again after a reconnect.
   */
  run<T>(operation: (remote: Remote) => Promise<T>, options?: { repeatable?: boolean }): Promise<T>;
  /** Lends a transfer connection of the pool, connecting one when none is idle. */
  acquire(): Promise<Remote>;
  /** Takes a transfer connection back; a broken one is closed. */
  release(remote: Remote, broken?: boolean): void | Promise<void>;
}

export interface QueueSessions {
  find(id: string): QueueSession | null | undefined;
  findByKey(key: string): QueueSession | null | undefined;
  /** Fails with "Niet verbonden" when no open session has the id. */
  get(id: string): QueueSession;
}
