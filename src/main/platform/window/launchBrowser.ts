// Starts the browser in app mode with its own profile and the DevTools pipe
// on fds 3 (commands in) and 4 (replies and events out).

import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { DevToolsPipe } from "./DevToolsPipe.js";

export interface LaunchOptions {
  executable: string;
  /** The first page, shown until the window is driven to the bridge address. */
  startPage: string;
  profileDir: string;
  size: { width: number; height: number };
  position?: { x: number; y: number };
  headless: boolean;
}

/** Quiet, private and free of first-run and update chrome. */
const FIXED_FLAGS = [
  "--remote-debugging-pipe",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,DialMediaRouteProvider",
  "--disable-quic",
  "--hide-crash-restore-bubble",
  // The browser's own few surfaces (a field's context menu) in Dutch, where its Dutch strings are installed.
  "--lang=nl",
  "--metrics-recording-only",
  // The browser's own password store stays out of the OS key ring: our
  // secrets live in our key store, the profile holds none.
  "--password-store=basic",
  "--use-mock-keychain",
];

/**
 * A blank page in the window's background colour. The bridge address is not
 * put on the command line, where every local user could read its token.
 */
export function startPage(background: string): string {
  const colour = /^#[0-9a-f]{3,8}$/i.test(background) ? background : "transparent";
  const html = `<!doctype html><html style="background:${colour}"><title>Parvane</title></html>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

export function browserArgs(options: LaunchOptions): string[] {
  const args = [
    `--app=${options.startPage}`,
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${options.size.width},${options.size.height}`,
    ...FIXED_FLAGS,
  ];
  if (options.position) args.push(`--window-position=${options.position.x},${options.position.y}`);
  if (options.headless) args.push("--headless");
  // Chromium runs as root only without its sandbox, and then shows a bar that warns
  // of the flag at every start; --test-type leaves the bar out.
  if (process.getuid?.() === 0) args.push("--no-sandbox", "--test-type");
  return args;
}

export interface LaunchedBrowser {
  child: ChildProcess;
  pipe: DevToolsPipe;
  /** Resolves once the browser process has ended. */
  exited: Promise<void>;
  /** The last lines the browser wrote to its error output (for launch failures). */
  stderrTail(): string;
}

const STDERR_KEEP = 4096;

export function launchBrowser(options: LaunchOptions): LaunchedBrowser {
  const child = spawn(options.executable, browserArgs(options), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  let tail = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString("utf8")).slice(-STDERR_KEEP);
  });
  const pipe = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", (err) => {
      tail += String(err.message);
      resolve();
    });
  }).then(() => pipe.close());
  return { child, pipe, exited, stderrTail: () => tail.trim() };
}
