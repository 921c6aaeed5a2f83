// File transfers over basic-ftp's data connection without the library's per-transfer
// layers. basic-ftp joins the data socket and the stream with pipeline(), which makes
// and aborts an AbortController (building an abort error) on every transfer, and runs a
// progress poller and peer-address log lines nobody here reads; in trees of small files
// that is a large share of the time per file. The data connection itself still comes
// from the client's own strategy (`prepareTransfer`: PASV/EPSV with its address checks,
// TLS session reuse, active mode, proxy), except that once the client has settled on
// EPSV, EPSV is sent together with the transfer command and the passive connect runs
// on the reply, with deferred commands ahead of the pair. Commands still go through
// the context's checked `send`/`handle`, and stalls are still watched by the library's
// watchdog.
import { finished, type Readable, type Writable } from "node:stream";
import type { Socket } from "node:net";
import { TLSSocket } from "node:tls";
import { type Client, type FTPContext, FTPError, type FTPResponse } from "basic-ftp";
import { giveBackChunk } from "../lentChunks.js";
import { resumeNotHonoured, uploadCutShort } from "../transferFaults.js";
import { connectToEpsvPort, epsvMode } from "../../ftpData/index.js";
import { TransferWatchdog, keepControlOnDataFailure, trackControlTimeout } from "./basicFtpInternals.js";
import { isServerReply, writeDeferred } from "./deferredCommands.js";

type Direction = "download" | "upload";

/** A ranged download waits this long for the reply to its early close before it asks with a NOOP. */
const PROBE_AFTER_MS = 500;
const NOOP_OK = 200;

/** Replies a server gives to a data connection closed before the file's end: transfer aborted, file unavailable. */
const EARLY_CLOSE_CODES = new Set([426, 450, 451]);

/**
 * How long an upload whose data connection the server cut waits for the server's
 * reply, which says why (452: no room left) where the cut alone reads as a lost connection.
 */
const CUT_REASON_MS = 2000;
type TaskResolver = Parameters<Parameters<FTPContext["handle"]>[1]>[1];

/** Sees each chunk of a transfer as it passes (to hash it, say). */
export type ChunkObserver = (chunk: Buffer) => void;

/**
 * Downloads `remotePath` from `startAt` into `target`, all of the rest or `length` bytes;
 * ends `target` in every case.
 */
export async function downloadTo(
  client: Client, target: Writable, remotePath: string, startAt: number, length?: number, observe?: ChunkObserver,
): Promise<FTPResponse> {
  const range = length === undefined ? undefined : { left: length, closed: false };
  try {
    return await withDataConnection(client, target, remotePath, (ftp, path, pipelined) => {
      const command = startAt > 0 ? `REST ${startAt}` : `RETR ${path}`;
      const start = (data: Socket) => {
        if (observe) data.on("data", observe);
        if (range) receiveRange(data, target, range);
        else if (data instanceof TLSSocket) receiveGathered(data, target);
        else data.pipe(target);
      };
      return transfer(ftp, command, pipelined, "download", start, { retrPath: path, range });
    });
  } finally {
    target.end();
  }
}

/**
 * Bytes of TLS records passed on as one chunk. A record is at most 16 KiB, and each chunk
 * is a step through the meter and the file sink: one copy into a larger chunk costs less.
 */
const GATHER_BYTES = 256 * 1024;

/** Pipes a TLS data connection into `target` in chunks of the records that came in one turn, up to GATHER_BYTES. */
function receiveGathered(data: Socket, target: Writable): void {
  let held: Buffer[] = [];
  let bytes = 0;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (bytes === 0) return;
    const chunk = held.length === 1 ? held[0]! : Buffer.concat(held, bytes);
    held = [];
    bytes = 0;
    if (!target.write(chunk)) {
      data.pause();
      target.once("drain", () => data.resume());
    }
  };
  data.on("data", (chunk: Buffer) => {
    held.push(chunk);
    bytes += chunk.length;
    if (bytes >= GATHER_BYTES) flush();
    else if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  });
  // Before the transfer settles and `target` is ended.
  data.once("end", flush);
}

/** What is left of a ranged download, and whether its data connection was closed at its end. */
interface Range {
  left: number;
  closed: boolean;
}

/**
 * Passes `range.left` bytes of the data connection on and closes it there: FTP has no
 * command for an end, so the server learns of it from the close.
 */
function receiveRange(data: Socket, target: Writable, range: Range): void {
  const take = (chunk: Buffer) => {
    const piece = chunk.length > range.left ? chunk.subarray(0, range.left) : chunk;
    range.left -= piece.length;
    if (piece.length > 0 && !target.write(piece)) {
      data.pause();
      target.once("drain", () => data.resume());
    }
    if (range.left === 0 && !range.closed) {
      range.closed = true;
      data.off("data", take);
      data.destroy();
    }
  };
  if (range.left === 0) take(Buffer.alloc(0));
  else data.on("data", take);
}

/** Uploads `source` with STOR or APPE; gives the number of bytes sent. */
export async function uploadFrom(
  client: Client, source: Readable, remotePath: string, command: "STOR" | "APPE", observe?: ChunkObserver,
): Promise<number> {
  let sent = 0;
  const count = (chunk: Buffer) => {
    sent += chunk.length;
    observe?.(chunk);
  };
  // A server that closes the data connection early ends it before the source has ended.
  const dataDoneCheck = () => (source.readableEnded ? null : uploadCutShort(sent));
  await withDataConnection(client, source, remotePath, (ftp, path, pipelined) =>
    transfer(
      ftp,
      `${command} ${path}`,
      pipelined,
      "upload",
      (data) => {
        const pipe = () => {
          source.on("data", count);
          sendAll(source, data);
        };
        // A TLS data socket takes bytes only once its handshake is through.
        if (data instanceof TLSSocket && data.getCipher() === undefined) data.once("secureConnect", pipe);
        else pipe();
      },
      { dataDoneCheck },
    ),
  );
  return sent;
}

/**
 * Pipes `source` into the data socket, giving each chunk back to the source once the
 * socket has written it out (or failed to).
 */
function sendAll(source: Readable, data: Socket): void {
  source.on("data", (chunk: Buffer) => {
    if (!data.write(chunk, () => giveBackChunk(chunk))) source.pause();
  });
  data.on("drain", () => source.resume());
  source.once("end", () => data.end());
}

/**
 * Prepares the data connection for `remotePath` and runs the transfer; an error of
 * the local stream meanwhile closes the control connection, which fails the transfer.
 */
async function withDataConnection(
  client: Client,
  stream: Readable | Writable,
  remotePath: string,
  run: (ftp: FTPContext, path: string, pipelined: boolean) => Promise<FTPResponse>,
): Promise<FTPResponse> {
  const ftp = client.ftp;
  const onError = (err: Error) => ftp.closeWithError(err);
  stream.once("error", onError);
  try {
    const path = await client.protectWhitespace(remotePath);
    // Once EPSV has worked on this connection, it goes out together with the transfer
    // command: one write and one round trip less per file.
    if (client.prepareTransfer === epsvMode && !ftp.closed) return await run(ftp, path, true);
    await client.prepareTransfer(ftp);
    return await run(ftp, path, false);
  } finally {
    stream.removeListener("error", onError);
  }
}

/**
 * Sends `command` and settles once both the server confirmed the transfer and the data
 * connection finished (in whichever order they come). `start` joins the data socket to
 * the stream at the first 150/125 reply. The data side counts as through when a download's
 * socket has ended (an empty file's may have ended before the 150 is read) or an upload's
 * has sent everything; closing before that fails the transfer.
 *
 * `pipelined` sends EPSV in the same write just ahead of `command`: its reply comes
 * first and opens the data connection. A refused EPSV fails the transfer and closes the
 * control connection at once: the command is on the server all the same, and a server
 * may run it in active mode towards the default data port and answer only when that
 * times out (proftpd does), so no wait brings the replies back in step.
 */
function transfer(
  ftp: FTPContext,
  command: string,
  pipelined: boolean,
  direction: Direction,
  start: (data: Socket) => void,
  extra: { retrPath?: string; dataDoneCheck?: () => Error | null; range?: Range } = {},
): Promise<FTPResponse> {
  const watchdog = new TransferWatchdog();
  let awaitingEpsv = pipelined;
  // A download from an offset starts with REST; a server that refuses it cannot resume.
  let awaitingRest = command.startsWith("REST ");
  // The data connection being opened after a pipelined EPSV.
  let connecting: Promise<void> | undefined;
  let started = false;
  let dataDone = false;
  let reply: FTPResponse | undefined;
  // The task's resolver, known from the first reply on.
  let task: TaskResolver | undefined;
  let settled = false;
  let awaitingReason: NodeJS.Timeout | undefined;
  const finish = (err?: Error) => {
    if (settled || !task) return;
    settled = true;
    clearTimeout(probe);
    clearTimeout(awaitingReason);
    watchdog.stop();
    ftp.dataSocket = undefined;
    if (err) task.reject(err);
    else task.resolve(reply);
  };
  // A ranged download's close at its end is no failure, nor the server's 426 or 450 for it.
  const closedAtEnd = () => extra.range?.closed === true;
  // Some servers send no reply at all for a transfer closed early (pure-ftpd): a NOOP's
  // reply then shows that nothing more is coming, and comes after any late one.
  let probe: NodeJS.Timeout | undefined;
  let probing = false;
  const sendProbe = () => {
    if (settled || reply) return;
    probing = true;
    ftp.send("NOOP");
  };
  const confirmed = (res: FTPResponse) => {
    if (probing && res.code !== NOOP_OK) return;
    reply = res;
    if (dataDone) finish();
  };
  const onDataDone = (err?: Error | null) => {
    if (err && direction === "upload" && !reply) {
      // A refusal that comes meanwhile fails the transfer with the server's reason instead;
      // without one, closing keeps a late reply from being read as the next command's.
      awaitingReason ??= setTimeout(() => ftp.closeWithError(err), CUT_REASON_MS);
      return;
    }
    if (err && !closedAtEnd()) return finish(err);
    const cut = extra.dataDoneCheck?.();
    if (cut) return finish(cut);
    dataDone = true;
    watchdog.stop();
    if (settled) return;
    // The server's confirmation may still be on its way: the control connection watches again.
    trackControlTimeout(ftp, true);
    if (reply) finish();
    else if (closedAtEnd()) probe = setTimeout(sendProbe, PROBE_AFTER_MS);
  };
  const onStall = () => ftp.closeWithError(Object.assign(new Error("Timeout (data socket)"), { code: "ETIMEDOUT" }));
  const begin = () => {
    if (settled) return;
    const data = ftp.dataSocket;
    if (!data) {
      finish(new Error(`The ${direction} should begin but no data connection is available.`));
      return;
    }
    // The data connection watches time-outs while the control connection sits idle.
    trackControlTimeout(ftp, false);
    watchdog.start(data, direction, ftp.timeout, onStall);
    // A reset upload socket would close the control connection before the server's reason (452) is read.
    if (direction === "upload") keepControlOnDataFailure(data);
    finished(data, direction === "download" ? { writable: false } : { readable: false }, onDataDone);
    start(data);
  };
  const openData = (res: FTPResponse) => {
    connecting = connectToEpsvPort(ftp, res).then(
      // A transfer refused meanwhile leaves the connection unused.
      () => void (settled && (ftp.dataSocket = undefined)),
      // Unless the transfer was refused meanwhile, the server still waits for this
      // connection: only closing brings the replies back in step.
      (err: Error) => void (settled || ftp.closeWithError(err)),
    );
  };
  const handler: Parameters<FTPContext["handle"]>[1] = (res, resolver) => {
    task = resolver;
    // The first reply of a pipelined pair is the EPSV's; a lost connection is not a reply.
    if (awaitingEpsv && isServerReply(res)) {
      awaitingEpsv = false;
      // Closing hands the refusal back to this handler, which fails the transfer with it
      // (the EPSV's refusal, not one of a REST that was never read).
      if (res instanceof FTPError) {
        awaitingRest = false;
        ftp.closeWithError(res);
      }
      else openData(res);
      return;
    }
    if (awaitingRest && res instanceof FTPError) {
      finish(resumeNotHonoured());
    } else if (res instanceof FTPError && closedAtEnd() && EARLY_CLOSE_CODES.has(res.code)) {
      confirmed({ code: res.code, message: res.message });
    } else if (res instanceof Error && !(res instanceof FTPError) && closedAtEnd() && dataDone) {
      // Some servers end the control connection after an early close, or never answer it
      // (the time-out closes it): the range is complete all the same, the connection is not.
      reply = { code: 426, message: res.message };
      finish();
    } else if (res instanceof Error) {
      finish(res);
    } else if (res.code === 150 || res.code === 125) {
      // RFC 959 allows either mark, a server might send both: only the first starts the data.
      if (started || settled) return;
      started = true;
      // Read when it is there, not before the command: a strategy may hand the socket over only
      // once the server connects, and a pipelined EPSV's connection may still be opening.
      if (connecting && !ftp.dataSocket) void connecting.then(begin);
      else begin();
    } else if (res.code === 350) {
      awaitingRest = false;
      ftp.send(`RETR ${extra.retrPath}`);
    } else if (res.code >= 200 && res.code < 300) {
      confirmed(res);
    } else if (res.code >= 300 && res.code < 400) {
      ftp.closeWithError(new Error(`Unexpected FTP response is requesting an answer: ${res.message}`));
    }
  };
  if (!pipelined) return ftp.handle(command, handler);
  const control = ftp.socket;
  control.cork();
  // Deferred commands go ahead of the EPSV, so that its reply still comes first to the handler.
  const skipDeferred = writeDeferred(ftp);
  ftp.send("EPSV");
  const result = ftp.handle(command, skipDeferred(handler));
  control.uncork();
  return result;
}
