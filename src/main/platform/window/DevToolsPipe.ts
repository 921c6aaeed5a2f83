// A DevTools protocol client over the pipe that Chromium opens with
// --remote-debugging-pipe: each message is one JSON text ended by a NUL byte,
// written to the browser's fd 3 and read from its fd 4. Sessions of attached
// targets share the pipe ("flat" mode) and are told apart by `sessionId`.

import { EventEmitter } from "node:events";
import { StringDecoder } from "node:string_decoder";
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping.js";

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type Method = keyof Commands;
export type Params<M extends Method> = Commands[M]["paramsType"][0];
export type Result<M extends Method> = Commands[M]["returnType"];
export type EventName = keyof Events;
export type EventParams<E extends EventName> = Events[E][0];

interface Pending {
  method: string;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/** The commands and events of one session (or of the browser, without id). */
export interface DevToolsSession {
  send<M extends Method>(method: M, params?: Params<M>): Promise<Result<M>>;
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): void;
}

export class DevToolsPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new EventEmitter();
  private readonly decoder = new StringDecoder("utf8");
  private buffer = "";
  private closedError: Error | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.events.setMaxListeners(0);
    input.on("data", (chunk: Buffer) => this.receive(this.decoder.write(chunk)));
    input.on("close", () => this.close());
    input.on("error", () => this.close());
    output.on("error", () => this.close());
  }

  /** The browser-level session. */
  readonly browser: DevToolsSession = this.session(undefined);

  session(sessionId: string | undefined): DevToolsSession {
    return {
      send: (method, params) => this.send(method, params, sessionId),
      on: <E extends EventName>(event: E, listener: (params: EventParams<E>) => void) => {
        this.events.on(event, (params: EventParams<E>, from: string | undefined) => {
          if (from === sessionId) listener(params);
        });
      },
    };
  }

  send<M extends Method>(method: M, params?: Params<M>, sessionId?: string): Promise<Result<M>> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (r: unknown) => void, reject });
      this.output.write(JSON.stringify(message) + "\0");
    });
  }

  /** Fails every waiting command; later sends fail at once. */
  close(): void {
    if (this.closedError) return;
    this.closedError = new Error("De verbinding met de browser is verbroken.");
    for (const p of this.pending.values()) p.reject(this.closedError);
    this.pending.clear();
    this.output.destroy();
  }

  /** Splits at NULs, searching only the new text so long messages stay linear. */
  private receive(text: string): void {
    let start = 0;
    let end: number;
    while ((end = text.indexOf("\0", start)) >= 0) {
      const raw = this.buffer + text.slice(start, end);
      this.buffer = "";
      start = end + 1;
      this.dispatch(JSON.parse(raw) as Message);
    }
    this.buffer += text.slice(start);
  }

  private dispatch(message: Message): void {
    if (message.id === undefined) {
      if (message.method) this.events.emit(message.method, message.params, message.sessionId);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
    else pending.resolve(message.result);
  }
}
