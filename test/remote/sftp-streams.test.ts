// The pipelined SFTP streams against a scripted channel: answers out of order,
// short reads, servers that refuse requests in flight, and back-pressure.
// A real sshd never produces these on demand, so a stand-in serves here.
import { test } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { SFTPWrapper } from "ssh2";
import { CONNECTION_TEXTS } from "../../src/shared/connectionTexts.js";
import { errorKind } from "../../src/main/remote/RemoteError.js";
import { SftpReadStream } from "../../src/main/remote/sftp/SftpReadStream.js";
import { SftpWriteStream } from "../../src/main/remote/sftp/SftpWriteStream.js";

/**
 * An in-memory Buffer plays the remote file, and scriptedChannel answers reads and writes on it
 * through timers, in the manner its Script sets. The read and write streams run on that channel as
 * if it were ssh2's. Tests then compare the resulting bytes and the request counters in the shared
 * state, which stays live while a stream runs. The last tests replace read or write on the
 * channel, to leave requests unanswered or to refuse them.
 */
const FAILURE = 4;

interface Script {
  /** Answer each request after a random delay, so answers come out of order. */
  shuffle?: boolean;
  /** Serve at most this many bytes per read. */
  shortReads?: number;
  /** Refuse any request that arrives while another is in flight. */
  oneAtATime?: boolean;
}

/** A channel over one in-memory file, with the read/write/fstat/close calls the streams use. */
function scriptedChannel(file: Buffer, script: Script = {}) {
  const state = { file, inFlight: 0, maxInFlight: 0, requests: 0 };
  // Counts a request on arrival and runs fn later. The result is returned before fn runs, because
  // a timer never fires synchronously; the callers' callbacks read their own const refuse and
  // would throw if fn ran at once.
  const answer = (fn: () => void) => {
    state.inFlight++;
    state.requests++;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    // The count already includes this request, so more than 1 means another one is still waiting.
    // The decision falls on arrival, not when the answer goes out.
    const refuse = script.oneAtATime && state.inFlight > 1;
    const delay = script.shuffle ? Math.floor(Math.random() * 3) : 0;
    setTimeout(() => {
      // Lowered before fn, so a request sent from inside the callback does not count as
      // overlapping with the one just answered.
      state.inFlight--;
      fn();
    }, delay);
    return refuse;
  };
  const refused = () => Object.assign(new Error("Failure"), { code: FAILURE });
  const channel = Object.assign(new EventEmitter(), {
    read(_h: Buffer, buf: Buffer, off: number, len: number, pos: number, cb: (e: Error | undefined, n: number, d: Buffer) => void) {
      const refuse = answer(() => {
        if (refuse) return cb(refused(), 0, buf);
        // The smallest limit wins: in a 25,500-byte file, 1000 bytes asked at 25,000 give 500, or
        // 300 with shortReads at 300. A position beyond the end would go negative, so it is raised
        // to 0, an empty answer without an error.
        const n = Math.max(0, Math.min(len, script.shortReads ?? len, state.file.length - pos));
        if (n > 0) state.file.copy(buf, off, pos, pos + n);
        cb(undefined, n, buf.subarray(off, off + n));
      });
    },
    write(_h: Buffer, buf: Buffer, off: number, len: number, pos: number, cb: (e?: Error) => void) {
      // Copied at the call, since the answer comes later and the caller's buffer may have changed
      // by then.
      const data = Buffer.from(buf.subarray(off, off + len));
      const refuse = answer(() => {
        if (refuse) return cb(refused());
        // A write beyond the end first pads the file with zeros, so writes may land in any order.
        // On 1234 bytes, a write of 1000 at 2000 grows the file to 3000, and the gap waits for its
        // own write.
        if (state.file.length < pos + len) {
          state.file = Buffer.concat([state.file, Buffer.alloc(pos + len - state.file.length)]);
        }
        data.copy(state.file, pos);
        cb();
      });
    },
    fstat(_h: Buffer, cb: (e: Error | undefined, s: { size: number }) => void) {
      setImmediate(() => cb(undefined, { size: state.file.length }));
    },
    close(_h: Buffer, cb: () => void) {
      setImmediate(cb);
    },
  });
  return { sftp: channel as unknown as SFTPWrapper, state };
}

/**
 * Small enough for many requests per test. The 25,500 and 23,456 bytes used below are no multiples
 * of 1000, so the end falls inside a block.
 */
const PLAN = { size: 1000, depth: 8 };
const handle = Buffer.from("h");

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

test("reads deliver the file in order from any offset, whatever order or size the answers have", async () => {
  const file = randomBytes(25_500);
  const cases: [string, Script, number][] = [
    ["in order", {}, 0],
    ["answers out of order", { shuffle: true }, 0],
    ["short reads re-requested", { shuffle: true, shortReads: 300 }, 0],
    ["from an offset", { shuffle: true }, 12_345],
    ["server refusing requests in flight", { shuffle: true, oneAtATime: true }, 777],
    ["offset at the end", {}, file.length],
  ];
  for (const [name, script, start] of cases) {
    const { sftp, state } = scriptedChannel(file, script);
    // size is the length of the whole file, not of the remainder: from 12,345 the stream must
    // deliver 13,155 bytes.
    const got = await readAll(new SftpReadStream(sftp, handle, { start, size: file.length }, PLAN));
    assert.ok(got.equals(file.subarray(start)), name);
    assert.ok(state.maxInFlight <= PLAN.depth, `${name}: ${state.maxInFlight} in flight`);
  }
});

test("a file shorter than at open fails the read with the counts", async () => {
  const { sftp } = scriptedChannel(randomBytes(4000));
  await assert.rejects(readAll(new SftpReadStream(sftp, handle, { start: 0, size: 6000 }, PLAN)), {
    message: "Download onvolledig: 4000 van 6000 bytes ontvangen",
  });
});

test("no new read requests while the consumer holds back", async () => {
  const file = randomBytes(200_000);
  const { sftp, state } = scriptedChannel(file);
  const stream = new SftpReadStream(sftp, handle, { start: 0, size: file.length }, PLAN);
  stream.once("readable", () => undefined); // start reading, consume nothing
  // The first wait lets the stream fill its buffers; after that the request count has to stand
  // still.
  await new Promise((r) => setTimeout(r, 50));
  const before = state.requests;
  await new Promise((r) => setTimeout(r, 50));
  assert.equal(state.requests, before, "requests went on while nothing was consumed");
  assert.ok(before <= PLAN.depth * 2, `${before} requests for a stalled consumer`);
  stream.destroy();
});

test("writes land at explicit offsets, appended after existing bytes, also one at a time", async () => {
  const head = randomBytes(1234);
  const body = randomBytes(23_456);
  const cases: [string, Script][] = [
    ["out of order answers", { shuffle: true }],
    ["server refusing requests in flight", { shuffle: true, oneAtATime: true }],
  ];
  for (const [name, script] of cases) {
    const { sftp, state } = scriptedChannel(Buffer.from(head), script);
    // Chunks of 600 do not line up with the plan's 1000, so writes must cope with source
    // boundaries in odd places. The last chunk holds just 56 bytes.
    const chunks = Array.from({ length: 40 }, (_, i) => body.subarray(i * 600, (i + 1) * 600)).filter((c) => c.length);
    await pipeline(Readable.from(chunks), new SftpWriteStream(sftp, handle, head.length, PLAN));
    assert.ok(state.file.equals(Buffer.concat([head, body])), name);
    assert.ok(state.maxInFlight <= PLAN.depth + 1, `${name}: ${state.maxInFlight} in flight`);
  }
});

test("an upload whose remote size differs at the end fails", async () => {
  const { sftp, state } = scriptedChannel(Buffer.alloc(0));
  const writer = new SftpWriteStream(sftp, handle, 0, PLAN);
  const source = new Readable({
    read() {
      this.push(Buffer.alloc(500));
      this.push(null);
      // Swapped in after the last push, so the size the server reports at the end is 9999 against
      // 500 bytes sent.
      state.file = Buffer.alloc(9999); // someone else writes beyond our end
    },
  });
  await assert.rejects(pipeline(source, writer), { message: "Upload onvolledig: 9999 van 500 bytes op de server" });
});

test("a channel that closes fails the streams at once with a connection error", async () => {
  const file = randomBytes(50_000);
  const lost = (err: unknown) => errorKind(err) === "connectionLost" && (err as Error).message === CONNECTION_TEXTS.lost;
  const reading = scriptedChannel(file);
  // Without any answer, the channel's "close" event is all that can end the stream; if it went
  // unheard, the read would hang.
  reading.sftp.read = () => undefined; // requests that are never answered
  const reader = new SftpReadStream(reading.sftp, handle, { start: 0, size: file.length }, PLAN);
  const read = readAll(reader);
  setTimeout(() => reading.sftp.emit("close"), 10);
  await assert.rejects(read, lost);

  const writing = scriptedChannel(Buffer.alloc(0));
  writing.sftp.write = () => undefined;
  const writer = new SftpWriteStream(writing.sftp, handle, 0, PLAN);
  const written = pipeline(Readable.from([file]), writer);
  setTimeout(() => writing.sftp.emit("close"), 10);
  await assert.rejects(written, lost);
});

test("a write refused without requests in flight fails the upload with the server's error", async () => {
  const { sftp } = scriptedChannel(Buffer.alloc(0));
  // Inherits the other calls from the scripted channel and overrides write. With depth 1 and a
  // single 10-byte chunk nothing else is in flight, so the refusal cannot be blamed on overlapping
  // requests and must reach the caller unchanged.
  const failing = Object.assign(Object.create(sftp), {
    write(_h: Buffer, _b: Buffer, _o: number, _l: number, _p: number, cb: (e?: Error) => void) {
      setImmediate(() => cb(Object.assign(new Error("Permission denied"), { code: 3 })));
    },
  }) as SFTPWrapper;
  const sink = new SftpWriteStream(failing, handle, 0, { size: 1000, depth: 1 });
  await assert.rejects(pipeline(Readable.from([Buffer.alloc(10)]), sink), { message: "Permission denied" });
});
