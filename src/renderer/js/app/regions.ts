// The window's regions for F6 and Shift+F6: the toolbar, the local list, the
// remote list and the queue, in a cycle. A region that cannot take the
// keyboard now (the remote list while the tab is not connected) is passed
// over; from outside every region, F6 starts at the toolbar and Shift+F6 at
// the queue.

export interface Region {
  /** The region's element: the keyboard is in the region when it is inside it. */
  readonly el: HTMLElement;
  /** Puts the keyboard in the region; false when it cannot take it now. */
  focus(): boolean;
}

/** The region after (1) or before (-1) the one that holds `active`; the first that takes the keyboard. */
export function cycleRegion(regions: readonly Region[], active: Element | null, step: 1 | -1): void {
  const at = regions.findIndex((r) => !!active && r.el.contains(active));
  const start = at < 0 ? (step === 1 ? -1 : 0) : at;
  for (let i = 1; i <= regions.length; i++) {
    const region = regions[(((start + i * step) % regions.length) + regions.length) % regions.length]!;
    if (region.focus()) return;
  }
}

const FOCUSABLE = "button:not([disabled]), input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** Focuses the first control of an element that can take the keyboard; false when none can. */
export function focusFirstControl(el: HTMLElement): boolean {
  for (const control of el.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (control.offsetParent === null) continue;
    control.focus();
    if (document.activeElement === control) return true;
  }
  return false;
}
