// Bridge operation handlers. Each service contributes a partial table; the host
// merges them into the router. An operation nobody registered fails.

import type { OpArgs, OpName, OpResult } from "../../shared/bridge.js";

export type Handler<K extends OpName> = (...args: OpArgs<K>) => OpResult<K> | Promise<OpResult<K>>;
export type Handlers = { [K in OpName]?: Handler<K> };
