// The shape of the bridge as the interface uses it: every operation as an
// async function, and a subscription per event kind.

import type { EventKind, Events, OpArgs, OpName, OpResult } from "../../../shared/bridge.js";

export type Api = { [K in OpName]: (...args: OpArgs<K>) => Promise<OpResult<K>> };

export type Subscribe = <K extends EventKind>(kind: K, handler: (payload: Events[K]) => void) => () => void;

export interface Backend {
  api: Api;
  on: Subscribe;
  /** The local path of a File dropped on the page, "" when it has none; read by the window, not over the bridge. */
  filePath(file: File): Promise<string>;
}
