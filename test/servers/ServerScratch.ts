// What one test server instance holds on this machine: a temporary folder, its
// throwaway users and its processes. `release` frees them together, and does
// so at the latest when the test process exits.
import type { ChildProcess } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { killTree, onExitCleanup, stopChild } from "./processes.js";
import { createThrowawayUser, removeThrowawayUser, type ThrowawayUser } from "./throwawayUser.js";

export class ServerScratch {
  /** The instance's temporary folder, readable by the servers' users. */
  readonly base: string;
  private readonly children: ChildProcess[] = [];
  private readonly users: string[] = [];
  private readonly atExit = onExitCleanup(() => this.release());

  constructor(prefix: string) {
    this.base = mkdtempSync(path.join(os.tmpdir(), prefix));
    chmodSync(this.base, 0o755);
  }

  addUser(prefix: string, home: string): ThrowawayUser {
    const account = createThrowawayUser(prefix, home);
    this.users.push(account.user);
    return account;
  }

  track<C extends ChildProcess>(child: C): C {
    this.children.push(child);
    return child;
  }

  /** Stops the processes, waiting for each to exit, then releases the rest. */
  async stop(): Promise<void> {
    await Promise.all(this.children.map(stopChild));
    this.release();
  }

  release(): void {
    for (const child of this.children) killTree(child);
    for (const user of this.users) removeThrowawayUser(user);
    rmSync(this.base, { recursive: true, force: true });
    this.atExit.cancel();
  }
}
