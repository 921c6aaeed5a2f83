// The folder walks that are adding items now, so that emptying the queue or
// closing their session stops them instead of letting them fill it again.

export class WalkRegistry {
  readonly #walks = new Map<AbortController, string>();

  /** Some walk is still adding items. */
  get busy(): boolean {
    return this.#walks.size > 0;
  }

  /** Runs a walk of the session with a signal that `stop` raises. */
  async run<T>(sessionId: string, walk: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    this.#walks.set(controller, sessionId);
    try {
      return await walk(controller.signal);
    } finally {
      this.#walks.delete(controller);
    }
  }

  /** Stops the walks of one session, or every walk. */
  stop(sessionId?: string): void {
    for (const [controller, id] of this.#walks) {
      if (sessionId === undefined || id === sessionId) controller.abort();
    }
  }
}
