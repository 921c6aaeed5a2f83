// Routes bridge operations to the handler tables the services contribute,
// after checking each call's arguments against the contract.

import { decodeArgs, isOpName } from "../../shared/bridgeDecoders.js";
import type { Handlers } from "../../shared/bridge.js";

type AnyHandler = (...args: unknown[]) => unknown;

export class Router {
  private readonly table = new Map<string, AnyHandler>();

  constructor(tables: readonly Handlers[]) {
    for (const handlers of tables) {
      for (const [op, handler] of Object.entries(handlers)) {
        if (!handler) continue;
        if (this.table.has(op)) throw new Error(`Operation registered twice: ${op}`);
        this.table.set(op, handler as AnyHandler);
      }
    }
  }

  /** The registered operations' names. */
  operations(): string[] {
    return [...this.table.keys()];
  }

  /** Runs one operation; one nobody registered fails, and so does a call whose arguments do not fit. */
  async dispatch(op: string, args: unknown[]): Promise<unknown> {
    const handler = this.table.get(op);
    if (!handler || !isOpName(op)) throw new Error(`Onbekende bewerking: ${op}`);
    return handler(...decodeArgs(op, args));
  }
}
