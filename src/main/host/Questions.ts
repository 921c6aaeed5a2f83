// Questions to the user: each is pushed to the page as an `ask` event and
// waits, without a time limit, for the answer operation with its id.

import { randomUUID } from "node:crypto";
import { decodeAnswer } from "../../shared/bridgeDecoders.js";
import type { EventKind, Events } from "../../shared/bridge.js";
import type { Ask, AskKind, AskKinds } from "../../shared/records.js";

/** What the host knows of the page: whether one is attached, and how to reach it. */
export interface PageLink {
  readonly attached: boolean;
  push<K extends EventKind>(event: K, payload: Events[K]): void;
}

interface Waiting {
  kind: AskKind;
  resolve: (answer: unknown) => void;
}

export class Questions {
  /** Open questions: id -> the waiting side. */
  readonly pendingAsks = new Map<string, Waiting>();

  constructor(
    private readonly pageAttached: () => boolean,
    private readonly pushAsk: (ask: Ask) => void,
  ) {}

  /** Null at once when no page is there to answer. */
  ask<K extends AskKind>(kind: K, data: AskKinds[K]["data"]): Promise<AskKinds[K]["answer"]> {
    if (!this.pageAttached()) return Promise.resolve(null);
    const id = randomUUID();
    return new Promise((resolve) => {
      this.pendingAsks.set(id, { kind, resolve: resolve as (answer: unknown) => void });
      this.pushAsk({ id, kind, data } as Ask);
    });
  }

  /**
   * Gives the waiting side the answer checked against its question's kind: one
   * that does not fit is a refusal (null). Unknown or answered ids are ignored.
   */
  answer(id: string, answer: unknown): void {
    const waiting = this.pendingAsks.get(id);
    if (!waiting) return;
    this.pendingAsks.delete(id);
    waiting.resolve(decodeAnswer(waiting.kind, answer));
  }

  /** The page went away: nobody can answer the open questions, so each is refused. */
  refuseAll(): void {
    const waiting = [...this.pendingAsks.values()];
    this.pendingAsks.clear();
    for (const { resolve } of waiting) resolve(null);
  }
}
