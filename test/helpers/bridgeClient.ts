// A bridge client for tests that drive a running program the way its page does:
// typed calls that resolve with the result or reject with the error text, and
// the events heard so far.

import { WebSocket } from "ws";
import type { EventFrame, EventKind, Events, OpArgs, OpName, OpResult, ResponseFrame } from "../../src/shared/bridge.js";
import type { Ask, AskKind, AskKinds, QueueItemSnapshot } from "../../src/shared/records.js";

export interface BridgeClient {
  call<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<OpResult<K>>;
  /** Every event received so far, oldest first. */
  events: EventFrame[];
  /** Resolves with the payload of the first event of `kind` (heard before or after the call) that `match` accepts. */
  nextEvent<K extends EventKind>(kind: K, match?: (payload: Events[K]) => boolean, timeoutMs?: number): Promise<Events[K]>;
  /** Answers every question of `kind` from now on, as the page would. */
  answer<K extends AskKind>(kind: K, reply: (data: AskKinds[K]["data"]) => AskKinds[K]["answer"]): void;
  close(): void;
}

/** Opens the bridge of the program whose printed address is `address`. */
export async function connectBridge(address: string): Promise<BridgeClient> {
  const url = new URL(address);
  const ws = new WebSocket(`ws://${url.host}${url.pathname}bridge`, { origin: url.origin });
  const events: EventFrame[] = [];
  const listeners = new Set<() => void>();
  const pending = new Map<number, (frame: ResponseFrame) => void>();
  const replies = new Map<AskKind, (data: never) => unknown>();
  let nextId = 1;
  const send = (op: string, args: unknown[]) => {
    const id = nextId++;
    ws.send(JSON.stringify({ id, op, args }));
    return new Promise<unknown>((resolve, reject) =>
      pending.set(id, (frame) => ("error" in frame ? reject(new Error(frame.error)) : resolve(frame.result))),
    );
  };
  ws.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as ResponseFrame | EventFrame;
    if ("event" in frame) {
      events.push(frame);
      const ask = frame.event === "ask" ? (frame.payload as Ask) : null;
      const reply = ask && replies.get(ask.kind);
      if (ask && reply) void send("answerAsk", [ask.id, reply(ask.data as never)]);
      for (const listener of listeners) listener();
    } else {
      pending.get(frame.id)?.(frame);
      pending.delete(frame.id);
    }
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));

  return {
    events,
    call: (op, ...args) => send(op, args) as never,
    answer: (kind, reply) => void replies.set(kind, reply),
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

/** Waits until the queue holds nothing queued or running, and returns its items. */
export async function queueSettled(bridge: BridgeClient, timeoutMs = 60_000): Promise<QueueItemSnapshot[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { items } = await bridge.call("queueList");
    if (items.every((item) => item.status !== "queued" && item.status !== "active")) return items;
    if (Date.now() > deadline) throw new Error(`the queue did not settle: ${JSON.stringify(items.map((i) => [i.remote, i.status]))}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
