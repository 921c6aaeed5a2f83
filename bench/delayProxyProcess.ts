// The delaying forwarder of the test harness in a process of its own. In the
// benchmark's process it shared the event loop and the processor-time count
// with our client, which the reference client never does: a real link's delay
// is not spent in the client.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { type LinkShape, startDelayProxy } from "../test/servers/forwarder.js";

const ROLE = "PV_BENCH_DELAY_PROXY";

export interface DelayProcess {
  port: number;
  close(): Promise<void>;
}

/**
 * Starts this benchmark's own bundle once more as the forwarder to `targetPort`; the
 * bundle must call `serveDelayProxyIfAsked` first thing.
 */
export async function startDelayProcess(targetPort: number, delayMs: number, shape: LinkShape = {}): Promise<DelayProcess> {
  const child = spawn(process.execPath, [process.argv[1]!], {
    env: { ...process.env, [ROLE]: JSON.stringify({ targetPort, delayMs, shape }) },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`delay proxy exited ${code}`)));
    createInterface({ input: child.stdout! }).once("line", (line) => resolve(Number(line)));
  });
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        // The forwarder ends when its standard input does.
        child.stdin!.end();
      }),
  };
}

/** In the forwarder's process: serves until standard input ends, and answers true. */
export async function serveDelayProxyIfAsked(): Promise<boolean> {
  const role = process.env[ROLE];
  if (!role) return false;
  const { targetPort, delayMs, shape } = JSON.parse(role) as { targetPort: number; delayMs: number; shape: LinkShape };
  const proxy = await startDelayProxy(targetPort, delayMs, shape);
  process.stdout.write(`${proxy.port}\n`);
  process.stdin.resume();
  process.stdin.once("end", () => void proxy.close().then(() => process.exit(0)));
  return true;
}
