// Batches redraws: marking the same job twice before the next frame draws it once.

import type { Disposable } from "../../../shared/events.js";

const pending = new Set<() => void>();
let scheduled = false;

function flush(): void {
  scheduled = false;
  const jobs = [...pending];
  pending.clear();
  for (const job of jobs) job();
}

export function onNextFrame(job: () => void): void {
  pending.add(job);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(flush);
  }
}

/** A view's redraw: `mark` as often as state changes, it draws once in the next frame. */
export class Redraw implements Disposable {
  private live = true;
  private readonly job = (): void => {
    if (this.live) this.draw();
  };

  constructor(private readonly draw: () => void) {}

  mark(): void {
    if (this.live) onNextFrame(this.job);
  }

  dispose(): void {
    this.live = false;
  }
}
