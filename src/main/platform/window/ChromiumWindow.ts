// The main window: a Chromium-family browser in app mode, driven over the
// DevTools pipe. The page runs on the bridge origin only (`navigationGuard.ts`);
// the window's bounds are kept by `windowPlacement.ts`.

import { EventEmitter } from "node:events";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Protocol } from "devtools-protocol";
import type { WindowEvents, WindowHost, WindowOptions } from "../WindowHost.js";
import { createShell } from "../shell.js";
import type { DevToolsPipe, DevToolsSession } from "./DevToolsPipe.js";
import { dutchLocaleNotice } from "./browserLocale.js";
import { findBrowser } from "./findBrowser.js";
import { launchBrowser, startPage, type LaunchedBrowser } from "./launchBrowser.js";
import { NavigationGuard } from "./navigationGuard.js";
import { BINDINGS, closeGuardScript, FILE_REGISTRY, PAGE_SCRIPT } from "./pageScript.js";
import { openingSize, WindowPlacement } from "./windowPlacement.js";

const START_TIMEOUT_MS = 20_000;
const CLOSE_TIMEOUT_MS = 5_000;

function hexToRgba(hex: string): Protocol.DOM.RGBA {
  const digits = hex.replace(/^#/, "");
  const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: digits.length >= 8 ? byte(6) / 255 : 1 };
}

function consoleText(args: Protocol.Runtime.RemoteObject[]): string {
  return args
    .map((a) => {
      if (typeof a.value === "string") return a.value;
      if (a.value !== undefined) return JSON.stringify(a.value);
      return a.unserializableValue ?? a.description ?? a.type;
    })
    .join(" ");
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export class ChromiumWindow implements WindowHost {
  private readonly emitter = new EventEmitter();
  private readonly pipe: DevToolsPipe;
  private readonly root: DevToolsSession;
  private readonly guard: NavigationGuard;
  private readonly placement: WindowPlacement;
  private page!: DevToolsSession;
  private targetId = "";
  private devtoolsTargetId: string | null = null;
  private started = false;
  /** A load of our page finished before `start` returned. */
  private loadPending = false;
  private gone = false;
  private closingSent = false;
  private closePromise: Promise<void> | null = null;
  private version = "";
  readonly notices: string[] = [];

  constructor(
    private readonly browser: LaunchedBrowser,
    private readonly options: WindowOptions,
  ) {
    this.pipe = browser.pipe;
    this.root = browser.pipe.browser;
    const openExternal = options.openExternal ?? ((url: string) => void createShell().openExternal(url));
    this.guard = new NavigationGuard(browser.pipe, options.url, openExternal);
    this.placement = new WindowPlacement(this.root, options.bounds);
    void browser.exited.then(() => this.onExit());
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): void {
    this.emitter.on(event, listener);
  }

  get exists(): boolean {
    return !this.gone;
  }

  get runtimeVersion(): string {
    return this.version;
  }

  /** The DevTools connection, for callers that need a command not offered here. */
  get devtools(): { browser: DevToolsSession; page: DevToolsSession; targetId: string } {
    return { browser: this.root, page: this.page, targetId: this.targetId };
  }

  /** Attaches to the window and prepares it; fails with the browser's own words when it ended. */
  async start(): Promise<void> {
    try {
      await Promise.race([
        this.attach(),
        sleep(START_TIMEOUT_MS).then(() => {
          throw new Error("Het venster van de browser is niet op tijd verschenen.");
        }),
      ]);
    } catch (err) {
      const ended = await Promise.race([this.browser.exited.then(() => true), sleep(1000).then(() => false)]);
      if (!ended) throw err;
      throw new Error(`De browser is gestopt voordat het venster klaar was. ${this.browser.stderrTail()}`.trim());
    }
  }

  private async attach(): Promise<void> {
    const main = new Promise<Protocol.Target.AttachedToTargetEvent>((resolve) => {
      this.root.on("Target.attachedToTarget", (event) => {
        const info = event.targetInfo;
        if (!this.targetId && info.type === "page" && !info.openerId) {
          this.targetId = info.targetId;
          resolve(event);
        } else {
          void this.guard.refusePopup(event);
        }
      });
    });
    this.root.on("Target.targetDestroyed", ({ targetId }) => this.onTargetGone(targetId));
    this.root.on("Target.detachedFromTarget", ({ targetId }) => targetId && this.onTargetGone(targetId));

    this.version = (await this.root.send("Browser.getVersion")).product;
    await this.guard.guardRequests();
    await this.root.send("Target.setDiscoverTargets", { discover: true });
    await this.root.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: "page" }],
    });
    const attached = await Promise.race([
      main,
      this.browser.exited.then(() => {
        throw new Error("ended");
      }),
    ]);
    this.page = this.pipe.session(attached.sessionId);
    this.guard.guardPage(this.page, this.targetId);
    this.listenToPage();
    await this.preparePage();
    if (attached.waitingForDebugger) await this.page.send("Runtime.runIfWaitingForDebugger");
    await this.placement.place(this.targetId);
    // The address with its token goes over the pipe, never on the command line.
    await this.page.send("Page.navigate", { url: this.options.url });
    this.started = true;
    // After the caller's continuation, so that listeners added once the
    // window is open hear the first load.
    if (this.loadPending) setImmediate(() => this.emitter.emit("load"));
  }

  private listenToPage(): void {
    const page = this.page;
    page.on("Page.loadEventFired", () => {
      if (!this.guard.ownDocument) return;
      // Nothing to go back to: history keys and mouse buttons find no start page.
      page.send("Page.resetNavigationHistory").catch(() => {});
      if (this.started) this.emitter.emit("load");
      else this.loadPending = true;
    });
    page.on("Runtime.consoleAPICalled", ({ type, args }) => this.emitter.emit("console", type, consoleText(args)));
    page.on("Runtime.exceptionThrown", ({ exceptionDetails }) =>
      this.emitter.emit("console", "error", exceptionDetails.exception?.description ?? exceptionDetails.text),
    );
    page.on("Runtime.bindingCalled", (call) => void this.onBinding(call));
    page.on("Page.javascriptDialogOpening", ({ type }) => {
      if (type === "beforeunload") void this.onLeave();
    });
  }

  /**
   * The page is about to go (the window closes or the page reloads) and the browser
   * waits for the page's answer: the close guard decides, and when it keeps the page,
   * its question is asked once the page runs again.
   */
  private async onLeave(): Promise<void> {
    const guard = this.options.closeGuard;
    const leave = !guard || this.closePromise !== null || (await guard.mayLeave().catch(() => true));
    await this.page.send("Page.handleJavaScriptDialog", { accept: leave }).catch(() => {});
    if (leave || !(await guard.confirmClose().catch(() => false))) return;
    await this.close();
  }

  /** The script of every document: the page's globals, and the close guard when there is one. */
  private get pageScript(): string {
    const { closeGuard, url } = this.options;
    return closeGuard ? `${PAGE_SCRIPT}\n${closeGuardScript(new URL(url).origin)}` : PAGE_SCRIPT;
  }

  private async preparePage(): Promise<void> {
    const page = this.page;
    await Promise.all([
      page.send("Page.enable"),
      page.send("Runtime.enable"),
      ...Object.values(BINDINGS).map((name) => page.send("Runtime.addBinding", { name })),
      page.send("Page.addScriptToEvaluateOnNewDocument", { source: this.pageScript }),
      page.send("Emulation.setDefaultBackgroundColorOverride", { color: hexToRgba(this.options.background) }),
      // The page writes the system clipboard itself: the browser refuses that to an
      // app-mode page unless its origin holds the permissions.
      this.root.send("Browser.grantPermissions", {
        permissions: ["notifications", "clipboardReadWrite", "clipboardSanitizedWrite"],
        origin: new URL(this.options.url).origin,
      }),
    ]);
    // The document may have loaded before we attached.
    await page.send("Runtime.evaluate", { expression: this.pageScript });
  }

  private async onBinding({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): Promise<void> {
    try {
      if (name === BINDINGS.resized) await this.placement.read();
      else if (name === BINDINGS.theme) this.emitter.emit("systemTheme", payload === "true");
      else if (name === BINDINGS.filePath) await this.answerFilePath(payload, executionContextId);
    } catch {
      // The page went away while we answered.
    }
  }

  private async answerFilePath(id: string, contextId: number): Promise<void> {
    const arg = JSON.stringify(id);
    const { result } = await this.page.send("Runtime.evaluate", {
      expression: `${FILE_REGISTRY}.take(${arg})`,
      contextId,
    });
    let path = "";
    if (result.objectId) {
      path = await this.page
        .send("DOM.getFileInfo", { objectId: result.objectId })
        .then((info) => info.path)
        .catch(() => "");
      await this.page.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => {});
    }
    await this.page.send("Runtime.evaluate", {
      expression: `${FILE_REGISTRY}.answer(${arg}, ${JSON.stringify(path)})`,
      contextId,
    });
  }

  private onTargetGone(targetId: string): void {
    if (targetId === this.devtoolsTargetId) this.devtoolsTargetId = null;
    // The user closed the window: end the browser too (a developer-tools
    // window would keep it running).
    if (targetId === this.targetId && !this.gone) void this.close();
  }

  private emitClosing(): void {
    if (this.closingSent || !this.targetId) return;
    this.closingSent = true;
    this.emitter.emit("closing", this.placement.closingBounds);
  }

  private onExit(): void {
    this.placement.stop();
    this.emitClosing();
    this.gone = true;
    this.emitter.emit("closed");
  }

  async hasFocus(): Promise<boolean> {
    return (await this.evaluate("document.hasFocus()")) === true;
  }

  async restoreAndFocus(): Promise<void> {
    await this.placement.restore();
    await this.page.send("Page.bringToFront");
  }

  async toggleDevTools(): Promise<void> {
    if (this.devtoolsTargetId) {
      const targetId = this.devtoolsTargetId;
      this.devtoolsTargetId = null;
      await this.root.send("Target.closeTarget", { targetId }).catch(() => {});
      return;
    }
    // Opens the browser's own inspector window for the page.
    this.devtoolsTargetId = (await this.root.send("Target.openDevTools", { targetId: this.targetId })).targetId;
  }

  async evaluate(script: string): Promise<unknown> {
    const reply = await this.page.send("Runtime.evaluate", { expression: script, awaitPromise: true, userGesture: true });
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    const { objectId, value, description } = reply.result;
    if (!objectId) return value;
    // Objects come back as JSON data where they can; a window or a DOM node
    // cannot, and yields its description.
    try {
      const copy = await this.page.send("Runtime.callFunctionOn", {
        objectId,
        functionDeclaration: "function () { return this; }",
        returnByValue: true,
      });
      return copy.result.value;
    } catch {
      return description;
    } finally {
      this.page.send("Runtime.releaseObject", { objectId }).catch(() => {});
    }
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.page.send("Page.captureScreenshot", { format: "png" });
    return Buffer.from(data, "base64");
  }

  async notify(title: string, body: string, sound: boolean): Promise<void> {
    const options = JSON.stringify({ body, silent: !sound });
    // Without notification support in the page or the desktop nothing shows.
    await this.evaluate(`new Notification(${JSON.stringify(title)}, ${options}); undefined`).catch(() => {});
  }

  async systemPrefersDark(): Promise<boolean> {
    return (await this.evaluate('matchMedia("(prefers-color-scheme: dark)").matches')) === true;
  }

  /** Ends the browser; its profile folder is removed once it has ended. */
  close(): Promise<void> {
    this.closePromise ??= (async () => {
      if (!this.gone) await this.placement.read();
      this.emitClosing();
      await this.root.send("Browser.close").catch(() => {});
      const ended = await Promise.race([this.browser.exited.then(() => true), sleep(CLOSE_TIMEOUT_MS).then(() => false)]);
      if (!ended) this.browser.child.kill("SIGKILL");
      await this.browser.exited;
    })();
    return this.closePromise;
  }
}

/** A fresh profile's preferences: no spell checking. */
async function prepareProfile(profileDir: string): Promise<void> {
  const file = path.join(profileDir, "Default", "Preferences");
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify({ browser: { enable_spellchecking: false } }));
}

/** Starts the browser and opens the main window on `options.url`. */
export async function openMainWindow(options: WindowOptions): Promise<ChromiumWindow> {
  const executable = findBrowser(options.browserPath);
  // The profile keeps the page's address, token and all, in its history, sessions
  // and caches: each run starts a fresh one and removes it at the end, so the token
  // never outlives the run. Nothing of ours lives there (bounds and settings are in
  // our store; the page's own storage is per port, so per run, anyway).
  const removeProfile = () => rm(options.profileDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
  await removeProfile();
  await prepareProfile(options.profileDir);
  const size = openingSize(options.bounds);
  const { x, y } = options.bounds ?? {};
  const launched = launchBrowser({
    executable,
    startPage: startPage(options.background),
    profileDir: options.profileDir,
    size,
    position: x !== undefined && y !== undefined ? { x, y } : undefined,
    headless: options.headless,
  });
  const browser = { ...launched, exited: launched.exited.then(removeProfile) };
  const window = new ChromiumWindow(browser, options);
  const notice = dutchLocaleNotice(executable);
  if (notice) window.notices.push(notice);
  try {
    await window.start();
  } catch (err) {
    await window.close();
    throw err;
  }
  return window;
}
