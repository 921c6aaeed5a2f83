// Creates the back end's services and collects their bridge handler tables.
// A new service is one line here: create it, add its table, add its closer.

import { localHandlers } from "../localfs/index.js";
import { openStore, storeHandlers, type StoreApi } from "../store/index.js";
import type { Handlers } from "./Handlers.js";
import type { Host } from "./Host.js";
import type { HostPlatform } from "./HostPlatform.js";

export interface Services {
  store: StoreApi;
  handlers: Handlers[];
  /** Closers in shut-down order: sessions, edit manager, queue timers. */
  shutdown: (() => void | Promise<void>)[];
}

export function createServices(_host: Host, userData: string, platform: HostPlatform): Services {
  const store = openStore(userData, platform.keyStore);
  return {
    store,
    handlers: [storeHandlers(store), localHandlers({ store, shell: platform.shell })],
    shutdown: [],
  };
}
