// Creates the back end's services and collects their bridge handler tables.
// A new service is one line here: create it, add its table, add its closer.

import { DEFAULT_SETTINGS, type Settings } from "../../shared/settings.js";
import type { StoreApi } from "../store/StoreApi.js";
import type { Handlers } from "./Handlers.js";
import type { Host } from "./Host.js";

export interface Services {
  store: Pick<StoreApi, "getSettings" | "setSettings">;
  handlers: Handlers[];
  /** Closers in shut-down order: sessions, edit manager, queue timers. */
  shutdown: (() => void | Promise<void>)[];
}

export function createServices(_host: Host, _userData: string): Services {
  let settings: Settings = { ...DEFAULT_SETTINGS };
  const store = {
    getSettings: () => settings,
    setSettings: (patch: Partial<Settings>) => (settings = { ...settings, ...patch }),
  };
  return { store, handlers: [], shutdown: [] };
}
