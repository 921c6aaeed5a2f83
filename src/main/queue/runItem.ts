// One attempt at one queued item: borrow a transfer connection of its session,
// decide what happens to an existing target, move the bytes, give the
// connection back. What the attempt came to is handed to the queue, which
// keeps the counts and decides what follows a failure.

import path from "node:path";
import type { Readable, Writable } from "node:stream";
import type { Direction } from "../../shared/records.js";
import type { Settings } from "../../shared/settings.js";
import { isConnectionLost, isServerAnswer } from "../remote/RemoteError.js";
import { isResumeNotHonoured } from "../remote/transferFaults.js";
import type { Remote } from "../remote/Remote.js";
import type { PartialOrigin } from "./partialFile.js";
import { Meter } from "./Meter.js";
import type { ItemRun, QueueItem } from "./QueueItem.js";
import type { QueueReporter } from "./QueueReporter.js";
import type { QueueSession } from "./QueueSessions.js";
import type { RateLimiter } from "./RateLimiter.js";
import { type Decision, resolveExists, type ResolveContext } from "./resolveExists.js";
import { downloadFile, uploadFile } from "./transferFile.js";

export type RunOutcome =
  | { kind: "done" }
  | { kind: "skipped" }
  /** `lost`: the connection is gone, so another attempt needs another. */
  | { kind: "failed"; run: ItemRun; err: unknown; lost: boolean };

export interface RunContext {
  settings(): Readonly<Settings>;
  limiter(direction: Direction): RateLimiter;
  reporter: QueueReporter;
  resolve: ResolveContext;
  /** A partial download's remote file, kept for a later resume. */
  recordOrigin(item: QueueItem, origin: PartialOrigin | null): void;
  /** The attempt's end, before its connection goes back; not called for an item removed meanwhile. */
  settle(item: QueueItem, session: QueueSession, outcome: RunOutcome): void;
  /** Counts up to `wanted` more connections of the session as in use, as far as its site allows; gives how many. */
  reserve(session: QueueSession, wanted: number): number;
  /** Gives `count` reserved connections back. */
  unreserve(session: QueueSession, count: number): void;
}

function ignoreStreamError(): void {}

export async function runItem(item: QueueItem, session: QueueSession, ctx: RunContext): Promise<void> {
  let remote: Remote | null = null;
  let broken = false;
  // Further connections a download in parts borrowed, and how many the queue reserved for it.
  const borrowed: Remote[] = [];
  let reserved = 0;
  let inParts = false;
  const streams: (Readable | Writable)[] = [];
  const destroyAll = (err?: Error) => {
    for (const s of streams) if (!s.destroyed) s.destroy(err);
  };
  const run: ItemRun = {
    reason: null,
    pausing: false,
    window: 0,
    abort: (reason) => {
      run.reason = reason;
      broken = true;
      destroyAll(new Error(reason));
      for (const r of remote ? [remote, ...borrowed] : borrowed) void r.close();
    },
  };
  item.run = run;
  try {
    remote = await session.acquire();
    if (item.cancelled) return;
    if (run.reason) throw new Error(run.reason);
    const decision = await resolveExists(item, remote, ctx.resolve);
    item.interrupted = false;
    if (item.cancelled) return;
    if (run.reason) throw new Error(run.reason);
    if (decision.kind === "skip" || decision.kind === "present") {
      ctx.settle(item, session, { kind: decision.kind === "skip" ? "skipped" : "done" });
      return;
    }
    const borrow = async (wanted: number) => {
      const granted = ctx.reserve(session, wanted);
      reserved += granted;
      inParts = true;
      // Connected side by side; one that does not come up leaves the parts to the others.
      const coming = await Promise.allSettled(Array.from({ length: granted }, () => session.acquire()));
      for (const c of coming) if (c.status === "fulfilled") borrowed.push(c.value);
      if (run.reason) for (const r of borrowed) void r.close();
      return [...borrowed];
    };
    await transfer(item, session, remote, decision, ctx, borrow, (s) => {
      streams.push(s);
      // The transfer's promises report every stream failure; this listener only keeps
      // an abort's destroy from surfacing as an uncaught error on a stream whose own
      // handlers have already finished or not yet been attached.
      s.on("error", ignoreStreamError);
    });
    if (item.cancelled) return;
    ctx.settle(item, session, { kind: "done" });
  } catch (err) {
    if (item.cancelled) return;
    // A connection that a local failure closed counts as lost too: the next attempt needs another.
    const lost = isConnectionLost(err) || (remote !== null && !remote.connected);
    if (run.reason || lost || !isServerAnswer(err)) broken = true;
    // A server that does not resume at an offset cannot serve parts: the next attempt goes in one stream.
    if (isResumeNotHonoured(err) && inParts && !item.inOneStream) {
      item.inOneStream = true;
      session.log("status", "De server hervat niet vanaf een positie; het bestand gaat in één stroom");
    }
    ctx.settle(item, session, { kind: "failed", run, err, lost });
  } finally {
    destroyAll();
    item.run = null;
    const back = remote ? [remote, ...borrowed] : borrowed;
    // A part stopped by another's failure closed its connection; release closes what is not usable.
    await Promise.all(back.map((r) => Promise.resolve(session.release(r, r === remote ? broken : !!run.reason)).catch(() => undefined)));
    if (reserved > 0) ctx.unreserve(session, reserved);
  }
}

async function transfer(
  item: QueueItem,
  session: QueueSession,
  remote: Remote,
  decision: Decision,
  ctx: RunContext,
  borrow: (wanted: number) => Promise<Remote[]>,
  track: (s: Readable | Writable) => void,
): Promise<void> {
  const resume = decision.kind === "resume" ? decision : null;
  const offset = resume?.offset ?? 0;
  const run = item.run!;
  item.transferred = offset;
  item.startedAt = Date.now();
  run.window = 0;
  // Every meter of the item counts into it, so that the parts of a download add up to its speed.
  const newMeter = () => {
    const meter = new Meter(ctx.limiter(item.direction), (n) => {
      item.transferred += n;
      run.window += n;
      ctx.reporter.moved(item, n);
    });
    track(meter);
    return meter;
  };
  const meter = newMeter();
  const settings = ctx.settings();
  const job = {
    remote,
    local: item.local,
    remotePath: item.remote,
    size: resume?.size ?? item.size,
    offset,
    copyTarget: resume?.copyTarget ?? false,
    meter,
    mtime: settings.preserveTimestamps && item.modified != null ? item.modified : null,
    origin: item.origin,
    recordOrigin: (origin: PartialOrigin | null) => ctx.recordOrigin(item, origin),
    track,
    parts: { allowed: settings.segmentedTransfers && !item.inOneStream, borrow, meter: newMeter },
  };
  if (item.direction === "download") {
    await downloadFile(job);
    ctx.reporter.changedDir({ sessionId: session.id, side: "local", dir: path.dirname(item.local) });
  } else {
    await uploadFile(job);
    ctx.reporter.changedDir({ sessionId: session.id, side: "remote", dir: path.posix.dirname(item.remote) });
  }
}
