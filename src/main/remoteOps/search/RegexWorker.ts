// A user's regular expression runs in a worker thread with a time limit per
// folder: JavaScript's engine backtracks, and a pattern such as (a+)+$ on a long
// name would otherwise stall the back end's one event loop for minutes.
import { Worker } from "node:worker_threads";

/** How long one folder's names may take to match. */
export const MATCH_TIME_LIMIT_MS = 2000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const re = new RegExp(workerData.pattern, workerData.flags);
parentPort.on("message", (names) => parentPort.postMessage(names.map((n) => re.test(n))));
`;

export class RegexWorker {
  private readonly worker: Worker;

  /** Throws the engine's own message for an invalid expression, before any worker starts. */
  constructor(pattern: string, caseSensitive: boolean) {
    const flags = caseSensitive ? "" : "i";
    new RegExp(pattern, flags);
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { pattern, flags } });
    this.worker.unref();
  }

  match(names: string[]): Promise<boolean[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        cleanup();
        void this.worker.terminate();
        reject(new Error("De reguliere expressie kost te veel tijd; maak haar eenvoudiger"));
      }, MATCH_TIME_LIMIT_MS);
      const done = (result: boolean[]) => {
        cleanup();
        resolve(result);
      };
      const failed = (err: Error) => {
        cleanup();
        reject(err);
      };
      const cleanup = () => {
        clearTimeout(timer);
        this.worker.off("message", done).off("error", failed);
      };
      this.worker.once("message", done).once("error", failed);
      this.worker.postMessage(names);
    });
  }

  dispose(): void {
    void this.worker.terminate();
  }
}
