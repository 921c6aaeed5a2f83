// The bridge between the back end and the page: HTTP for the page's files and
// one WebSocket path for operations and events, on 127.0.0.1 only. The
// address carries a fresh 256-bit token; see requestGuard for what is checked.

import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { failureKind, type EventKind, type Events, type RequestFrame, type ResponseFrame } from "../../shared/bridge.js";
import { checkRequest, type GuardConfig } from "./requestGuard.js";
import { securityHeaders, serveStatic } from "./staticFiles.js";
import { FILES_PATH, ServedFiles, type FileSource } from "./ServedFiles.js";

/** Path of the WebSocket below the token. */
export const SOCKET_PATH = "/bridge";
/** Largest frame the page may send; bigger ones close its socket. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export type Dispatch = (op: string, args: unknown[]) => Promise<unknown>;

export interface BridgeOptions {
  /** Folder of the built page. */
  staticDir: string;
  dispatch: Dispatch;
  /** Called when the first page attaches (true) and when the last one leaves (false). */
  onAttachedChange?: (attached: boolean) => void;
}

export class BridgeServer {
  private readonly sockets = new Set<WebSocket>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly served = new ServedFiles();

  private constructor(
    private readonly server: Server,
    private readonly guard: GuardConfig,
    private readonly options: BridgeOptions,
  ) {
    server.on("request", (req, res) => void this.onRequest(req, res));
    server.on("upgrade", (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  static async start(options: BridgeOptions): Promise<BridgeServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    const { port } = server.address() as { port: number };
    return new BridgeServer(server, { port, token: randomBytes(32).toString("hex") }, options);
  }

  get port(): number {
    return this.guard.port;
  }

  /** The page's address, token included. Never write it to a log. */
  get address(): string {
    return `http://127.0.0.1:${this.guard.port}/${this.guard.token}/`;
  }

  /** True while at least one page is connected. */
  get attached(): boolean {
    return this.sockets.size > 0;
  }

  /** Pushes an event to every connected page, in call order. */
  push<K extends EventKind>(event: K, payload: Events[K]): void {
    if (!this.attached) return;
    const frame = JSON.stringify({ event, payload });
    for (const ws of this.sockets) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
  }

  /** An address relative to the page's that serves `file` once; see ServedFiles. */
  serveFile(file: string, contentType: string, remove: boolean): string {
    return this.served.add(file, contentType, remove);
  }

  /** Serves a file once at "files/{id}", an address the page chose (a drag out of the window); false when taken. */
  serveFileAs(id: string, source: FileSource, contentType: string, remove: boolean): boolean {
    return this.served.addAs(id, source, contentType, remove);
  }

  async close(): Promise<void> {
    this.served.dispose();
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    this.wss.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rest = checkRequest(req, this.guard, false);
    if (rest === null) return refuse(res, 403, "Geweigerd");
    const host = req.headers.host ?? "";
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405, "Niet toegestaan", host);
    // Relative asset addresses need the trailing slash after the token.
    if (rest === "") {
      res.writeHead(308, { ...securityHeaders(host), Location: `/${this.guard.token}/` });
      res.end();
      return;
    }
    const head = req.method === "HEAD";
    const answered = rest.startsWith(FILES_PATH)
      ? this.served.serve(rest.slice(FILES_PATH.length), host, head, res).then((found) => found || refuse(res, 404, "Niet gevonden", host))
      : serveStatic(this.options.staticDir, rest, host, head, res);
    await answered.catch(() => {
      if (!res.headersSent) refuse(res, 500, "Interne fout", host);
      else res.destroy();
    });
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => socket.destroy());
    if (checkRequest(req, this.guard, true) !== SOCKET_PATH) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  private attach(ws: WebSocket): void {
    this.sockets.add(ws);
    if (this.sockets.size === 1) this.options.onAttachedChange?.(true);
    ws.on("message", (data) => this.onFrame(ws, data));
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      if (this.sockets.delete(ws) && this.sockets.size === 0) this.options.onAttachedChange?.(false);
    });
  }

  private onFrame(ws: WebSocket, data: RawData): void {
    const request = parseRequest(data);
    if (!request) return;
    const reply = (frame: ResponseFrame) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
    };
    // Each operation is answered on its own; several may run at once.
    Promise.resolve().then(() => this.options.dispatch(request.op, request.args)).then(
      (result) => reply({ id: request.id, result: result ?? null }),
      (err: unknown) => {
        const kind = failureKind(err);
        reply(kind ? { id: request.id, error: errorText(err), kind } : { id: request.id, error: errorText(err) });
      },
    );
  }
}

function parseRequest(data: RawData): RequestFrame | null {
  try {
    const frame: unknown = JSON.parse(data.toString());
    if (typeof frame !== "object" || frame === null) return null;
    const { id, op, args } = frame as Partial<RequestFrame>;
    if (typeof id !== "number" || typeof op !== "string" || !Array.isArray(args)) return null;
    return { id, op, args };
  } catch {
    return null;
  }
}

/** A failure travels as its message text, with its kind where the page decides on it. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function refuse(res: ServerResponse, status: number, text: string, host?: string): void {
  res.writeHead(status, { ...(host ? securityHeaders(host) : {}), "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}
