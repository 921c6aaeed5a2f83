// The page's only way to the back end: every operation of the bridge table
// as an async function (`api.getSettings()`), and `on(kind, handler)` for
// pushed events. The socket lives below the page's tokened address.

import {
  EVENT_KINDS,
  type EventFrame,
  type EventKind,
  type Events,
  type OpArgs,
  type OpName,
  type OpResult,
  type ResponseFrame,
} from "../shared/bridge.js";

export type Api = { [K in OpName]: (...args: OpArgs<K>) => Promise<OpResult<K>> };

const LOST_TEXT = "De verbinding met Parvane is verbroken";

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

const pending = new Map<number, Pending>();
const listeners = new Map<EventKind, Set<(payload: never) => void>>();
let nextId = 1;
let lost = false;

// "bridge" resolves against the page's own address, which holds the token.
const socket = new WebSocket(new URL("bridge", location.href.replace(/^http/, "ws")));
const settled = new Promise<void>((resolve) => {
  socket.addEventListener("open", () => resolve(), { once: true });
  socket.addEventListener("close", () => resolve(), { once: true });
});

socket.addEventListener("message", (message) => {
  const frame = JSON.parse(String(message.data)) as ResponseFrame | EventFrame;
  if ("event" in frame) {
    for (const handler of listeners.get(frame.event) ?? []) handler(frame.payload as never);
    return;
  }
  const waiting = pending.get(frame.id);
  if (!waiting) return;
  pending.delete(frame.id);
  if ("error" in frame) waiting.reject(Object.assign(new Error(frame.error), frame.kind ? { kind: frame.kind } : {}));
  else waiting.resolve(frame.result);
});

socket.addEventListener("close", () => {
  lost = true;
  for (const waiting of pending.values()) waiting.reject(new Error(LOST_TEXT));
  pending.clear();
});

async function call(op: string, args: unknown[]): Promise<unknown> {
  if (socket.readyState === WebSocket.CONNECTING) await settled;
  if (lost || socket.readyState !== WebSocket.OPEN) throw new Error(LOST_TEXT);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    socket.send(JSON.stringify({ id, op, args }));
  });
}

/** Every operation of the bridge table; a failure rejects with the back end's message. */
export const api = new Proxy({} as Api, {
  // "then" stays undefined so that the object is never mistaken for a promise.
  get: (_target, op) => (typeof op === "string" && op !== "then" ? (...args: unknown[]) => call(op, args) : undefined),
});

/** Subscribes to one kind of pushed event; the result unsubscribes. */
export function on<K extends EventKind>(kind: K, handler: (payload: Events[K]) => void): () => void {
  if (!EVENT_KINDS.includes(kind)) throw new Error(`Unknown event ${kind}`);
  let set = listeners.get(kind);
  if (!set) listeners.set(kind, (set = new Set()));
  set.add(handler as (payload: never) => void);
  return () => void set.delete(handler as (payload: never) => void);
}

declare global {
  interface Window {
    /** Given by the app window (not by a plain browser): the local path of a File. */
    parvaneFilePath?: (file: File) => Promise<string>;
  }
}

/**
 * The local path of a file dropped on the page (or chosen in it), read by the
 * window itself rather than over the bridge; "" when it has none, as in a
 * plain browser tab or for a File made by script.
 */
export function droppedFilePath(file: File): Promise<string> {
  return window.parvaneFilePath?.(file).catch(() => "") ?? Promise.resolve("");
}
