// The window's bounds and state: placed at start from the stored bounds, read
// on a timer and whenever the page reports a resize, held at the minimum size,
// and handed to the owner at closing. Chromium tells of no move, hence the timer.

import type { Protocol } from "devtools-protocol";
import type { WindowBounds } from "../../../shared/settings.js";
import type { DevToolsSession } from "./DevToolsPipe.js";

export const DEFAULT_SIZE = { width: 1440, height: 900 };
export const MIN_SIZE = { width: 980, height: 620 };
/** How often the window's bounds are read, to keep them for closing (ms). */
const BOUNDS_POLL_MS = 400;

type Size = { width: number; height: number };
type Normal = Omit<WindowBounds, "maximized">;
type WindowState = Protocol.Browser.WindowState;

function atLeastMinimum(size: Size): Size {
  return { width: Math.max(size.width, MIN_SIZE.width), height: Math.max(size.height, MIN_SIZE.height) };
}

/** The size a window opens at: the stored one, never below the minimum. */
export function openingSize(stored: WindowBounds | null | undefined): Size {
  return atLeastMinimum(stored ?? DEFAULT_SIZE);
}

export class WindowPlacement {
  private windowId = 0;
  private targetId = "";
  private normal: Normal;
  /** The state before a minimise, to restore to. */
  private shownState: WindowState = "normal";
  private pollTimer: NodeJS.Timeout | null = null;
  private polling = false;

  constructor(
    private readonly root: DevToolsSession,
    private readonly stored: WindowBounds | null | undefined,
  ) {
    this.normal = { ...openingSize(stored), x: stored?.x, y: stored?.y };
  }

  /** Finds the window of the page `targetId`, maximises it if it was, and starts reading its bounds. */
  async place(targetId: string): Promise<void> {
    this.targetId = targetId;
    const { windowId, bounds } = await this.root.send("Browser.getWindowForTarget", { targetId });
    this.windowId = windowId;
    if (this.stored?.maximized) {
      await this.set({ windowState: "maximized" });
      this.shownState = "maximized";
    } else {
      this.observe(bounds);
    }
    this.pollTimer = setInterval(() => void this.poll(), BOUNDS_POLL_MS);
    this.pollTimer.unref();
  }

  stop(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** The bounds to keep: the last normal ones, and whether the window was maximised. */
  get closingBounds(): WindowBounds {
    return { ...this.normal, maximized: this.shownState === "maximized" };
  }

  async read(): Promise<void> {
    try {
      const { bounds } = await this.root.send("Browser.getWindowForTarget", { targetId: this.targetId });
      this.observe(bounds);
    } catch {
      // The window is closing; the last bounds read stay.
    }
  }

  /** Brings a minimised window back in the state it had. */
  async restore(): Promise<void> {
    const { bounds } = await this.root.send("Browser.getWindowForTarget", { targetId: this.targetId });
    if (bounds.windowState !== "minimized") return;
    // Chromium maximises only from the normal state.
    await this.set({ windowState: "normal" });
    if (this.shownState === "maximized") await this.set({ windowState: "maximized" });
  }

  private set(bounds: Protocol.Browser.Bounds): Promise<void> {
    return this.root.send("Browser.setWindowBounds", { windowId: this.windowId, bounds });
  }

  /** The timer's read: skipped while the previous one is under way. */
  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    await this.read();
    this.polling = false;
  }

  /** Keeps the normal bounds and state, and enforces the minimum size. */
  private observe(bounds: Protocol.Browser.Bounds): void {
    const state = bounds.windowState ?? "normal";
    if (state !== "minimized") this.shownState = state;
    if (state !== "normal" || bounds.width === undefined || bounds.height === undefined) return;
    const size = atLeastMinimum({ width: bounds.width, height: bounds.height });
    if (size.width !== bounds.width || size.height !== bounds.height) this.set(size).catch(() => {});
    this.normal = { x: bounds.left, y: bounds.top, ...size };
  }
}
