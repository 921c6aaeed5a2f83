// Every reach into basic-ftp's private parts, written for the version below and
// checked by `checkBasicFtpInternals` (run by a test), so that an update that
// moves them fails there rather than in a user's transfer.
import { createRequire } from "node:module";
import { Socket } from "node:net";
import { FTPContext, type Client, type FileInfo } from "basic-ftp";
import { StringWriter } from "basic-ftp/dist/StringWriter.js";
import { TransferWatchdog } from "basic-ftp/dist/TransferWatchdog.js";
import type { TLSSocket } from "node:tls";

export { TransferWatchdog };

export const BASIC_FTP_VERSION = "6.2.8";

interface ContextInternals {
  handle: FTPContext["handle"];
  _onControlSocketData(chunk: string): void;
  _trackControlTimeout(enabled: boolean): void;
  _setupDefaultErrorHandlers(socket: Socket, identifier: string): void;
  _controlDeadline: NodeJS.Timeout | undefined;
  _partialResponse: string;
  _dataSocket: Socket | TLSSocket | undefined;
  /** The command waiting for its reply; undefined (or never set) between commands. */
  _task?: unknown;
}

interface ClientInternals {
  _requestListWithCommand(command: string): Promise<FileInfo[]>;
}

const contextOf = (client: Client) => client.ftp as unknown as ContextInternals;

/**
 * Makes `secure` the data socket in place of the plain socket it runs over, which
 * the library's setter would otherwise close; the setter (and any guard on it) then
 * sees the TLS socket as any other new data socket.
 */
export function handOverDataSocket(ftp: FTPContext, secure: TLSSocket): void {
  (ftp as unknown as ContextInternals)._dataSocket = undefined;
  ftp.dataSocket = secure;
}

/** Whether a command of the connection still waits for its reply. */
export const hasRunningTask = (client: Client): boolean => contextOf(client)._task !== undefined;

/** The library's accessor of the data socket, for a guard that wraps it. */
export const DATA_SOCKET_PROPERTY = Object.getOwnPropertyDescriptor(FTPContext.prototype, "dataSocket")!;

/**
 * The library records the call stack of every command it starts (for a misuse
 * hint) and builds a stacked FTPError for every 4xx/5xx reply; with source maps
 * on that is among the largest costs per file in a tree of small files. Commands
 * are started and replies handled with stack capture off.
 */
export function skipTaskStacks(client: Client): void {
  const ftp = contextOf(client);
  ftp.handle = withoutStacks(ftp.handle.bind(ftp));
  ftp._onControlSocketData = withoutStacks(ftp._onControlSocketData.bind(ftp));
}

function withoutStacks<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return fn(...args);
    } finally {
      Error.stackTraceLimit = limit;
    }
  };
}

/** The library's time-outs carry no code; these carry "ETIMEDOUT", as the system's do. */
export function codeTimeouts(client: Client): void {
  const ftp = contextOf(client);
  const timedOut = (identifier: string) => Object.assign(new Error(`Timeout (${identifier})`), { code: "ETIMEDOUT" });
  const track = ftp._trackControlTimeout.bind(ftp);
  ftp._trackControlTimeout = (enabled) => {
    track(enabled);
    if (!enabled || ftp._controlDeadline === undefined) return;
    clearTimeout(ftp._controlDeadline);
    ftp._controlDeadline = setTimeout(() => client.ftp.closeWithError(timedOut("control socket")), client.ftp.timeout);
  };
  const setup = ftp._setupDefaultErrorHandlers.bind(ftp);
  ftp._setupDefaultErrorHandlers = (socket, identifier) => {
    // Ahead of the library's own listener, which then finds the context closed already.
    socket.once("timeout", () => {
      socket.destroy();
      client.ftp.closeWithError(timedOut(identifier));
    });
    setup(socket, identifier);
  };
}

/** The library's own "error" and "close" listeners of each data socket, as it added them. */
const dataSocketListeners = new WeakMap<Socket, { event: "error" | "close"; listener: (...args: unknown[]) => void }[]>();

/** Keeps track of the listeners by which the library closes the control connection when a data socket fails. */
export function noteDataSocketListeners(client: Client): void {
  const ftp = contextOf(client);
  const setup = ftp._setupDefaultErrorHandlers.bind(ftp);
  ftp._setupDefaultErrorHandlers = (socket, identifier) => {
    const before = { error: socket.listeners("error"), close: socket.listeners("close") };
    setup(socket, identifier);
    if (identifier !== "data socket") return;
    const added = (["error", "close"] as const).flatMap((event) =>
      socket.listeners(event).filter((l) => !before[event].includes(l)).map((listener) => ({ event, listener: listener as (...args: unknown[]) => void })));
    dataSocketListeners.set(socket, added);
  };
}

/**
 * Takes those listeners off `data`, whose failure its transfer then handles itself
 * (an upload cut by the server waits for the reply that says why). Only `noteDataSocketListeners` knows them.
 */
export function keepControlOnDataFailure(data: Socket): void {
  for (const { event, listener } of dataSocketListeners.get(data) ?? []) data.off(event, listener);
  dataSocketListeners.delete(data);
}

/** Sets the control connection's time-out tracking, as a transfer hands it to its data connection and back. */
export function trackControlTimeout(ftp: FTPContext, enabled: boolean): void {
  (ftp as unknown as ContextInternals)._trackControlTimeout(enabled);
}

/**
 * Calls `inspect` with the first text of each new control connection, before the
 * library reads it; a returned error closes the connection with that error.
 */
export function inspectGreeting(client: Client, inspect: (text: string) => Error | null): void {
  const ftp = contextOf(client);
  const read = ftp._onControlSocketData.bind(ftp);
  let lastSocket: Socket | undefined;
  ftp._onControlSocketData = (chunk) => {
    const socket = client.ftp.socket;
    if (socket !== lastSocket && ftp._partialResponse === "") {
      lastSocket = socket;
      const wrong = inspect(chunk);
      if (wrong) return client.ftp.closeWithError(wrong);
    }
    read(chunk);
  };
}

/**
 * The library logs each raw listing as one text, just before it parses it; that
 * text goes to `summary` instead of the log. Log texts during a listing are held
 * back by one, so the listing's own text can be told from its replies.
 */
export function summariseListings(client: Client, summary: (raw: string) => void): void {
  const internals = client as unknown as ClientInternals;
  const request = internals._requestListWithCommand.bind(client);
  const log = client.ftp.log.bind(client.ftp);
  const parse = client.parseList;
  let listing = false;
  let held: string | undefined;
  const flush = () => {
    if (held === undefined) return;
    const text = held;
    held = undefined;
    log(text);
  };
  client.ftp.log = (text: string) => {
    if (!listing) return log(text);
    flush();
    held = text;
  };
  client.parseList = (raw: string) => {
    if (held === raw) {
      held = undefined;
      summary(raw);
    } else {
      flush();
    }
    return parse(raw);
  };
  internals._requestListWithCommand = async (command) => {
    listing = true;
    try {
      return await request(command);
    } finally {
      listing = false;
      flush();
    }
  };
}

/**
 * The library ends a listing that passes its `maxListingBytes` while it streams,
 * with a plain Error without a code: its text is the only mark.
 */
const LISTING_OVERFLOW_TEXT = "StringWriter: Maximum bytes exceeded";

export function isListingOverflow(err: unknown): boolean {
  return err instanceof Error && err.message.startsWith(LISTING_OVERFLOW_TEXT);
}

/** The error the library's listing buffer gives past its bound. */
function listingOverflowError(): unknown {
  let failure: unknown = null;
  new StringWriter(1)._write(Buffer.alloc(2), "buffer", (err) => (failure = err));
  return failure;
}

/** Whether the data socket accessor reads `_dataSocket`, which `handOverDataSocket` clears. */
function dataSocketIsField(): boolean {
  const ftp = new FTPContext();
  const socket = new Socket();
  ftp.dataSocket = socket;
  const found = (ftp as unknown as ContextInternals)._dataSocket === socket;
  ftp.close();
  return found;
}

/** Problems found with the installed basic-ftp; empty when the reaches above still fit. */
export function checkBasicFtpInternals(client: Client): string[] {
  const problems: string[] = [];
  const installed = (createRequire(import.meta.url)("basic-ftp/package.json") as { version: string }).version;
  if (installed !== BASIC_FTP_VERSION) problems.push(`basic-ftp ${installed} is installed, the code was written for ${BASIC_FTP_VERSION}`);
  const ftp = client.ftp as unknown as Record<string, unknown>;
  for (const name of ["_onControlSocketData", "_trackControlTimeout", "_setupDefaultErrorHandlers", "handle", "closeWithError"]) {
    if (typeof ftp[name] !== "function") problems.push(`FTPContext.${name} is missing`);
  }
  if (typeof ftp._partialResponse !== "string") problems.push("FTPContext._partialResponse is missing");
  if (typeof (client as unknown as Record<string, unknown>)._requestListWithCommand !== "function") {
    problems.push("Client._requestListWithCommand is missing");
  }
  if (typeof client.parseList !== "function") problems.push("Client.parseList is missing");
  if (!DATA_SOCKET_PROPERTY?.get || !DATA_SOCKET_PROPERTY.set) problems.push("FTPContext.dataSocket is no accessor");
  if (!isListingOverflow(listingOverflowError())) problems.push("a listing past its bound fails with another text");
  if (typeof TransferWatchdog !== "function") problems.push("TransferWatchdog is missing");
  if (!dataSocketIsField()) problems.push("FTPContext keeps its data socket elsewhere than _dataSocket");
  return problems;
}
