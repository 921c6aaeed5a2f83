// Keeps the window on our own page. Every document request of the browser,
// popups included, that leaves the bridge origin is answered with an empty
// reply; a navigation that never reaches the network, or a crash, loads our
// page again; a popup is closed, its http(s) address handed to the default
// browser.

import type { Protocol } from "devtools-protocol";
import type { DevToolsPipe, DevToolsSession } from "./DevToolsPipe.js";

export class NavigationGuard {
  /** The main frame shows a document of the bridge origin. */
  ownDocument = false;
  private readonly origin: string;
  private readonly root: DevToolsSession;

  constructor(
    private readonly pipe: DevToolsPipe,
    private readonly url: string,
    private readonly openExternal: (url: string) => void,
  ) {
    this.root = pipe.browser;
    this.origin = new URL(url).origin;
  }

  /** Intercepts the browser's document requests; called once, before the main page navigates. */
  async guardRequests(): Promise<void> {
    this.root.on("Fetch.requestPaused", ({ requestId, request }) => {
      const command = this.isOwnOrigin(request.url)
        ? this.root.send("Fetch.continueRequest", { requestId })
        : // A 204 answer ends a navigation without replacing the page.
          this.root.send("Fetch.fulfillRequest", { requestId, responseCode: 204 });
      command.catch(() => {});
    });
    await this.root.send("Fetch.enable", {
      patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
    });
  }

  /** Watches the main page, the target `targetId`, for navigations away, popups and crashes. */
  guardPage(page: DevToolsSession, targetId: string): void {
    const reload = () => page.send("Page.navigate", { url: this.url }).catch(() => {});
    // A crashed page would stay as the browser's own error page.
    this.root.on("Target.targetCrashed", (event) => {
      if (event.targetId === targetId) void reload();
    });
    page.on("Page.windowOpen", ({ url }) => {
      // Our own address is never handed out: the other browser would get the bridge.
      if (/^https?:/i.test(url) && !this.isOwnOrigin(url)) this.openExternal(url);
    });
    page.on("Page.frameNavigated", ({ frame }) => {
      if (frame.parentId) return;
      this.ownDocument = this.isOwnOrigin(frame.url);
      // Navigations that never reach the network (about:, a dropped file) are
      // caught here. data: is our start page (the browser refuses top-level
      // data: navigations of a page).
      if (this.ownDocument || /^(data|chrome-error):/.test(frame.url)) return;
      void reload();
    });
  }

  async refusePopup({ sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    // The popup waits paused; its navigation is refused like any other (its
    // address came with Page.windowOpen on the main page). Resuming is not
    // awaited: a popup of its own process answers only once it runs.
    this.pipe.session(sessionId).send("Runtime.runIfWaitingForDebugger").catch(() => {});
    await this.root.send("Target.closeTarget", { targetId: targetInfo.targetId }).catch(() => {});
  }

  private isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.origin;
    } catch {
      return false;
    }
  }
}
