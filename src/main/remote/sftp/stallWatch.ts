// A transfer's no-progress watchdog, apart from the keep-alive setting: while
// requests wait for their answers, no answer within the connection's time-out
// means the server has stalled. Waiting on our own side (a slow disk, the speed
// limit) sends no requests and so never counts.

import { RemoteError } from "../RemoteError.js";

export class StallWatch {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ms: number,
    private readonly onStall: (err: Error) => void,
  ) {}

  /** A request went out: the clock runs unless it already does. */
  sent(): void {
    if (this.ms <= 0 || this.timer) return;
    this.timer = setTimeout(() => this.onStall(stalled(this.ms)), this.ms);
  }

  /** An answer came: the clock starts again while `waiting` requests are left, else stops. */
  answered(waiting: number): void {
    if (!this.timer) return;
    if (waiting > 0) this.timer.refresh();
    else this.stop();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

const STALLED = "ERR_SFTP_STALLED";

/** A lost connection: the queue tries again on a fresh one. */
function stalled(ms: number): RemoteError {
  return new RemoteError("connectionLost", `Time-out: de server gaf ${Math.round(ms / 1000)} seconden geen antwoord`, { code: STALLED });
}

export function isStalled(err: unknown): boolean {
  return err instanceof RemoteError && err.code === STALLED;
}
