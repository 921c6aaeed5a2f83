// Token bucket shared by all transfers of one direction. The rate is read at
// every use, so a changed speed-limit setting applies to running transfers.

/** Longest single wait, so a lowered limit or a huge chunk never stalls for long. */
const MAX_WAIT_MS = 2000;
/**
 * What an idle bucket saves up, in seconds of the rate. A whole second let every
 * start after a pause pass a second's worth unthrottled, so a file smaller than
 * that was never limited at all.
 */
const BURST_SECONDS = 0.1;

export class RateLimiter {
  private available = 0;
  private lastRefill: number;

  /**
   * @param rate bytes per second, 0 = unlimited
   * @param now clock in milliseconds (injectable for tests)
   */
  constructor(
    private readonly rate: () => number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastRefill = now();
  }

  /** Takes `bytes` from the bucket; answers how many milliseconds to wait before passing them on. */
  take(bytes: number): number {
    const rate = this.rate();
    if (!(rate > 0)) return 0;
    const now = this.now();
    this.available = Math.min(rate * BURST_SECONDS, this.available + ((now - this.lastRefill) / 1000) * rate);
    this.lastRefill = now;
    this.available -= bytes;
    if (this.available >= 0) return 0;
    return Math.min(MAX_WAIT_MS, (-this.available / rate) * 1000);
  }
}
