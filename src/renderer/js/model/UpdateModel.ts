// The update status as the back end last reported it: the status bar shows a
// waiting update, the settings dialog the state of a check or download.

import type { UpdateStatus } from "../../../shared/bridge.js";
import { Emitter, type Disposable, type Event } from "../../../shared/events.js";

export class UpdateModel implements Disposable {
  private value: UpdateStatus | null = null;
  private readonly changed = new Emitter<void>();
  private readonly becameReady = new Emitter<UpdateStatus>();
  readonly onDidChange: Event<void> = this.changed.event;
  /** An update finished downloading: fired once per version that becomes ready. */
  readonly onDidBecomeReady: Event<UpdateStatus> = this.becameReady.event;

  get status(): UpdateStatus | null {
    return this.value;
  }

  /** The version waiting to be installed, or null. */
  get ready(): { version: string } | null {
    const status = this.value;
    return status?.state === "ready" ? { version: String(status.available ?? "") } : null;
  }

  set(status: UpdateStatus): void {
    const wasReady = this.value?.state === "ready";
    this.value = status;
    this.changed.fire();
    if (status.state === "ready" && !wasReady) this.becameReady.fire(status);
  }

  dispose(): void {
    this.changed.dispose();
    this.becameReady.dispose();
  }
}
