// Puts file-exists questions one at a time for the whole queue: each waits
// until the one before it has been answered, whatever that one's outcome.

export class AskChain {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `question` after every earlier one has settled. */
  run<T>(question: () => Promise<T>): Promise<T> {
    const result = this.tail.then(question);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
