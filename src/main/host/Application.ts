// Start-up and shut-down of the back end: services, bridge operations, the
// single-instance lock, the bridge server and the main window, in that order.

import path from "node:path";
import { BridgeServer, errorText } from "../bridge/index.js";
import type { CloseGuard, WindowHost } from "../platform/WindowHost.js";
import { appHandlers } from "./appHandlers.js";
import type { WriteLog } from "./crashLog.js";
import { installDevHooks } from "./devHooks.js";
import { Host } from "./Host.js";
import type { InstanceLock } from "../platform/singleInstance.js";
import type { HostPlatform } from "./HostPlatform.js";
import { Router } from "./Router.js";
import { createServices, type Services } from "./services.js";
import { windowBackground } from "./windowTheme.js";
import { UpdateService, type BuildInfo } from "../updater/index.js";

export interface AppOptions {
  userData: string;
  logDir: string;
  /** Folder of the built page. */
  staticDir: string;
  env: NodeJS.ProcessEnv;
  writeLog: WriteLog;
  platform: HostPlatform;
  build: BuildInfo;
  /** Folder of the running back-end bundle. */
  bundleDir: string;
}

export class Application {
  private window: WindowHost | null = null;
  private stopping: Promise<void> | null = null;
  private endedWith: (code: number) => void = () => {};
  /** Resolves with the exit status once the program has shut down. */
  readonly ended = new Promise<number>((resolve) => (this.endedWith = resolve));

  private constructor(
    private readonly options: AppOptions,
    private readonly host: Host,
    private readonly services: Services,
    private readonly lock: InstanceLock,
    private readonly bridge: BridgeServer,
    private readonly updates: UpdateService,
  ) {}

  /** The window closes at once when nothing is under way; otherwise the page asks. */
  private closeGuard(): CloseGuard {
    const pending = () => this.services.pendingWork();
    return {
      mayLeave: async () => {
        const work = await pending();
        return work.transfers + work.edits === 0;
      },
      confirmClose: async () => (await this.host.ask("quit", await pending())) === "quit",
    };
  }

  /** Null when another copy already runs (it has been brought to the front). */
  static async start(options: AppOptions): Promise<Application | null> {
    const { env, platform, userData, logDir, writeLog, build } = options;
    let services: Services | null = null;
    let app: Application | null = null;
    const host = new Host(writeLog, () => services!.store.getSettings());
    services = createServices(host, userData, platform);
    const updates = new UpdateService({
      build,
      env,
      userData,
      logDir,
      bundleDir: options.bundleDir,
      send: (status) => host.send("updateStatus", status),
      log: writeLog,
      quit: () => void app?.shutdown(),
    });
    const router: Router = new Router([
      ...services.handlers,
      appHandlers({ host, platform, dialogs: services.dialogs, userData, logDir, version: build.version, autoConnect: env.PV_AUTOCONNECT ?? "", operations: () => router.operations() }),
      updates.handlers(),
    ]);

    const lock = await platform.acquireSingleInstance(userData, () => {
      host.window?.restoreAndFocus().catch(() => {});
    });
    if (!lock) {
      // The queue's timers already run; this copy ends without them.
      await runSteps(services.shutdown, writeLog);
      return null;
    }

    const bridge = await BridgeServer.start({
      staticDir: options.staticDir,
      dispatch: (op, args) => router.dispatch(op, args),
      onAttachedChange: (attached) => {
        if (attached) return;
        host.pageLeft();
        // A page that reloaded or crashed starts with fresh tabs: no session may stay without one.
        void services!.sessions.closeAll();
      },
    });
    services.keepQueue();
    host.setPage(bridge, bridge);
    app = new Application(options, host, services, lock, bridge, updates);
    await app.openWindow();
    await updates.init(services.store.getSettings().autoUpdate);
    return app;
  }

  private async openWindow(): Promise<void> {
    const { env, platform, userData } = this.options;
    if (env.PV_NO_WINDOW === "1") {
      // The one line a harness or the user's own browser attaches with. Some
      // launchers hand over an output that cannot be written: the write fails
      // later (an unwritable file), or under Wine with a pipe Node cannot even
      // open it (EBADF at the first use). Either is noted in the log, and the
      // program runs on.
      const unwritable = (err: unknown) => this.options.writeLog("warn", `standard output: ${errorText(err)}`);
      try {
        process.stdout.once("error", unwritable);
        process.stdout.write(`Parvane UI: ${this.bridge.address}\n`);
      } catch (err) {
        unwritable(err);
      }
      return;
    }
    const settings = this.services.store.getSettings();
    const window = await platform.openWindow({
      url: this.bridge.address,
      profileDir: path.join(userData, "browser-profile"),
      bounds: settings.windowBounds,
      background: windowBackground(settings.theme, null),
      headless: env.PV_HEADLESS === "1",
      browserPath: settings.browserPath || undefined,
      closeGuard: this.closeGuard(),
    });
    this.window = window;
    this.host.setWindow(window);
    window.on("closing", (bounds) => {
      try {
        this.services.store.setSettings({ windowBounds: bounds });
      } catch (err) {
        this.options.writeLog("error", `windowBounds: ${errorText(err)}`);
      }
    });
    window.on("closed", () => void this.shutdown());
    window.on("systemTheme", (dark) => this.host.send("systemTheme", dark));
    installDevHooks(window, env, this.bridge.address);
  }

  /** Closes the services in order, then the host's own parts; `ended` then resolves. */
  shutdown(code = 0): Promise<void> {
    this.stopping ??= this.runShutdown(code);
    return this.stopping;
  }

  private async runShutdown(code: number): Promise<void> {
    this.updates.dispose();
    await runSteps(this.services.shutdown, this.options.writeLog);
    this.host.dispose();
    await this.bridge.close();
    await this.window?.close().catch(() => {});
    await this.lock.close().catch(() => {});
    // Last, so the helper's wait for this process is short.
    await this.updates.installAtQuit();
    this.endedWith(code);
  }
}

/** Runs the services' closers in order; a failing one is recorded and the next still runs. */
async function runSteps(steps: Services["shutdown"], writeLog: WriteLog): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      writeLog("error", `shutdown: ${errorText(err)}`);
    }
  }
}
