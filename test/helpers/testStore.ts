// The real store over a temporary user data folder (removed at exit), with the
// key store held in memory.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { openStore, type StoreApi } from "../../src/main/store/index.js";
import { onExitCleanup } from "../servers/processes.js";

export interface TestStore {
  store: StoreApi;
  dir: string;
  /** known_hosts.json as written, or {} before the first write. */
  knownHosts(): Record<string, unknown>;
}

export function testStore(): TestStore {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-sessions-"));
  onExitCleanup(() => rmSync(dir, { recursive: true, force: true }));
  return {
    store: openStore(dir, new MemoryKeyStore()),
    dir,
    knownHosts: () => {
      try {
        return JSON.parse(readFileSync(path.join(dir, "known_hosts.json"), "utf8"));
      } catch {
        return {};
      }
    },
  };
}
