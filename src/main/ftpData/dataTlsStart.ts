// When a data connection's TLS handshake begins. Some servers set up TLS on a data
// connection only once the transfer command has arrived, and reset a ClientHello
// that comes before it; others wait for the handshake before they send anything.
// So a data connection of a TLS control connection stays plain until the server
// has answered the transfer command with its 150/125, or until its first byte from
// the server, whichever comes first: either shows the server is past the command.
import type { Socket } from "node:net";
import { TLSSocket } from "node:tls";
import type { FTPContext } from "basic-ftp";
import { secureLikeControl } from "./dataTls.js";

/** Makes `socket` the context's data socket in place of the plain one TLS now runs over. */
export type HandOver = (ftp: FTPContext, socket: TLSSocket) => void;

interface DataTlsState {
  handOver: HandOver;
  /** The running command was answered with 150/125. */
  answered: boolean;
  /** Starts the handshake of the data connection that waits for it. */
  start: (() => void) | undefined;
}

const states = new WeakMap<FTPContext, DataTlsState>();

const isTransferMark = (res: unknown) =>
  !(res instanceof Error) && ((res as { code?: number }).code === 150 || (res as { code?: number }).code === 125);

/**
 * Watches the context's replies for the mark that starts a transfer; from then on
 * `secureWhenAnswered` holds each data connection's handshake back until it.
 */
export function deferDataTls(ftp: FTPContext, handOver: HandOver): void {
  const state: DataTlsState = { handOver, answered: false, start: undefined };
  states.set(ftp, state);
  const handle = ftp.handle.bind(ftp);
  ftp.handle = (command, handler) => {
    const task = handle(command, (res, resolver) => {
      // Ahead of the handler, which reads the data socket at this very reply.
      if (isTransferMark(res)) {
        state.answered = true;
        state.start?.();
      }
      handler(res, resolver);
    });
    // A connection armed meanwhile keeps waiting: in active mode the server may
    // connect while the PORT command is still running.
    const over = () => void (state.answered = false);
    void task.then(over, over);
    return task;
  };
}

/**
 * Runs TLS over `socket` like the control connection (which must run TLS) once the
 * server is past the transfer command, and gives the TLS socket to `install`. A
 * connection that closes before that fails with `fail`, at once: without TLS no
 * byte of it counts, not even its end.
 */
export function secureWhenAnswered(
  ftp: FTPContext,
  socket: Socket,
  install: (secure: TLSSocket) => void,
  fail: (err: Error) => void,
): void {
  const state = states.get(ftp);
  const closedEarly = () => {
    stopWaiting();
    fail(Object.assign(new Error("Data connection closed before its TLS handshake began"), { code: "ECONNRESET" }));
  };
  const start = () => {
    stopWaiting();
    if (socket.destroyed || socket.readableEnded) return closedEarly();
    install(secureLikeControl(ftp, socket) as TLSSocket);
  };
  const stopWaiting = () => {
    socket.removeListener("readable", start);
    socket.removeListener("close", closedEarly);
    if (state?.start === start) state.start = undefined;
  };
  if (!state || state.answered) return start();
  state.start = start;
  // A byte the server sends first stays buffered on the socket, and TLS reads it from there.
  socket.once("readable", start);
  socket.once("close", closedEarly);
}

/**
 * The data socket to hand the library for a passive connection: `socket` itself
 * on a plain control connection; else TLS over it, at once when the server is
 * past the command already, or later in its place.
 */
export function passiveDataSocket(ftp: FTPContext, socket: Socket): Socket {
  const state = states.get(ftp);
  if (!(ftp.socket instanceof TLSSocket)) return socket;
  if (!state || state.answered) return secureLikeControl(ftp, socket);
  const current = () => ftp.dataSocket === socket;
  secureWhenAnswered(
    ftp,
    socket,
    (secure) => (current() ? state.handOver(ftp, secure) : secure.destroy()),
    (err) => current() && ftp.closeWithError(err),
  );
  return socket;
}
