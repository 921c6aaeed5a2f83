// Connections the queue opens itself: for items kept from an earlier run whose
// server no tab is connected to, as transfers already borrow connections. One
// connect per server at a time; the sessions are closed once the queue has
// nothing more to run.

import type { ServerRef } from "./keptRecords.js";
import type { QueueSession } from "./QueueSessions.js";

export interface SessionOpener {
  /** Opens a session to the server; asks for a password the site does not store. */
  open(server: ServerRef): Promise<QueueSession>;
  close(sessionId: string): Promise<void>;
}

export class OwnSessions {
  readonly #connecting = new Set<string>();
  /** By the key the items name their server with. */
  readonly #opened = new Map<string, QueueSession>();

  constructor(private readonly opener: SessionOpener) {}

  /** The open session this made for the key. */
  sessionFor(key: string): QueueSession | undefined {
    const session = this.#opened.get(key);
    return session && !session.closed ? session : undefined;
  }

  /** Connects for the key unless that is under way; `done` gets null once open, or the failure. */
  request(key: string, server: ServerRef, done: (err: unknown) => void): void {
    if (this.#connecting.has(key)) return;
    this.#connecting.add(key);
    this.opener.open(server).then(
      (session) => {
        this.#connecting.delete(key);
        this.#opened.set(key, session);
        done(null);
      },
      (err: unknown) => {
        this.#connecting.delete(key);
        done(err ?? new Error("Verbinden mislukt"));
      },
    );
  }

  closeAll(): void {
    for (const session of this.#opened.values()) void this.opener.close(session.id).catch(() => undefined);
    this.#opened.clear();
  }
}
