// Commands whose reply nobody waits for (the MFMT that gives an uploaded file its
// time) wait for the connection's next command and go out in the same write, just
// ahead of it; their replies are passed over before that command's own. In a tree of
// small files that is a round trip and a write less per file. Where no command
// follows within the current turn of the event loop, they go out on their own.
import { type Client, type FTPContext, FTPError, type FTPResponse } from "basic-ftp";
import { hasRunningTask } from "./basicFtpInternals.js";

type Handler = Parameters<FTPContext["handle"]>[1];

/** A retry while a command of the connection runs (only a command started meanwhile could). */
const RETRY_MS = 20;

const waiting = new WeakMap<FTPContext, string[]>();

/** What a handler is given: a server's reply (a refusal is an FTPError), or another error when the connection failed. */
export const isServerReply = (res: Parameters<Handler>[0]): res is FTPError | FTPResponse => res instanceof FTPError || !(res instanceof Error);

/** Makes every command of `client` take the deferred commands along. */
export function sendDeferredAhead(client: Client): void {
  const ftp = client.ftp;
  const handle = ftp.handle.bind(ftp);
  ftp.handle = (command, handler) => {
    // Without a command the task only waits for a reply (the greeting): nothing goes ahead of it.
    if (!command || !waiting.has(ftp)) return handle(command, handler);
    const socket = ftp.socket;
    socket.cork();
    try {
      return handle(command, writeDeferred(ftp)(handler));
    } finally {
      socket.uncork();
    }
  };
}

/** Sends `command` ahead of the connection's next one; its reply is not reported. */
export function deferCommand(client: Client, command: string): void {
  const list = waiting.get(client.ftp);
  if (list) return void list.push(command);
  waiting.set(client.ftp, [command]);
  setImmediate(() => sendAlone(client));
}

function sendAlone(client: Client): void {
  const list = waiting.get(client.ftp);
  if (!list) return;
  if (client.closed) return void waiting.delete(client.ftp);
  if (hasRunningTask(client)) return void setTimeout(() => sendAlone(client), RETRY_MS).unref();
  // The last one is sent as a command of its own, the others in order ahead of it.
  const last = list.pop()!;
  if (list.length === 0) waiting.delete(client.ftp);
  client.send(last).catch(() => undefined);
}

/**
 * Writes the deferred commands (on a corked socket, so that they share the write of
 * the command that follows); the function it gives makes a handler pass over their
 * replies before its own.
 */
export function writeDeferred(ftp: FTPContext): (handler: Handler) => Handler {
  const list = waiting.get(ftp);
  waiting.delete(ftp);
  let replies = 0;
  for (const command of list ?? []) {
    try {
      ftp.send(command);
      replies++;
    } catch {
      // A command the library refuses to send (a control character in it) gets no reply.
    }
  }
  if (replies === 0) return (handler) => handler;
  return (handler) => (res, task) => {
    // A lost connection is no reply: it goes to the command's own handler.
    if (replies > 0 && isServerReply(res)) {
      replies--;
      return;
    }
    handler(res, task);
  };
}
