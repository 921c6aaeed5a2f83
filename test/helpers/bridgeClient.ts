// A bridge client for tests that drive a running program the way its page does:
// typed calls that resolve with the result or reject with the error text, and
// the events heard so far.

import { WebSocket } from "ws";
import type { EventFrame, EventKind, Events, OpArgs, OpName, OpResult, ResponseFrame } from "../../src/shared/bridge.js";

export interface BridgeClient {
  call<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<OpResult<K>>;
  /** Every event received so far, oldest first. */
  events: EventFrame[];
  /** Resolves with the payload of the first event of `kind` (heard before or after the call) that `match` accepts. */
  nextEvent<K extends EventKind>(kind: K, match?: (payload: Events[K]) => boolean, timeoutMs?: number): Promise<Events[K]>;
  close(): void;
}

/** Opens the bridge of the program whose printed address is `address`. */
export async function connectBridge(address: string): Promise<BridgeClient> {
  const url = new URL(address);
  const ws = new WebSocket(`ws://${url.host}${url.pathname}bridge`, { origin: url.origin });
  const events: EventFrame[] = [];
  const listeners = new Set<() => void>();
  const pending = new Map<number, (frame: ResponseFrame) => void>();
  let nextId = 1;
  ws.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as ResponseFrame | EventFrame;
    if ("event" in frame) {
      events.push(frame);
      for (const listener of listeners) listener();
    } else {
      pending.get(frame.id)?.(frame);
      pending.delete(frame.id);
    }
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));

  return {
    events,
    call(op, ...args) {
      const id = nextId++;
      ws.send(JSON.stringify({ id, op, args }));
      return new Promise((resolve, reject) =>
        pending.set(id, (frame) => ("error" in frame ? reject(new Error(frame.error)) : resolve(frame.result as never))),
      );
    },
    nextEvent(kind, match = () => true, timeoutMs = 30_000) {
      type Payload = Events[typeof kind];
      const found = () => events.find((e) => e.event === kind && match(e.payload as Payload));
      return new Promise((resolve, reject) => {
        const check = () => {
          const event = found();
          if (!event) return;
          done();
          resolve(event.payload as Payload);
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no ${kind} event in time`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          listeners.delete(check);
        };
        listeners.add(check);
        check();
      });
    },
    close: () => ws.close(),
  };
}
