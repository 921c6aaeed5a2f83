// Bridge figures: round-trip latency of one operation, pipelined throughput,
// event push rate and the time for a large listing result, over loopback.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { BridgeServer } from "../src/main/bridge/index.js";
import { Router } from "../src/main/host/Router.js";
import type { RemoteEntry } from "../src/shared/records.js";

const listing: RemoteEntry[] = Array.from({ length: 10_000 }, (_, i) => ({
  name: `file-${i}.txt`, type: "file", size: i * 100, modified: 1_700_000_000_000 + i,
  permissions: "rw-r--r--", octal: "644", owner: "user group", link: "",
}));
const router = new Router([{ listSites: () => [], listRemote: () => listing }]);
const dir = mkdtempSync(path.join(tmpdir(), "pv-bench-"));
const bridge = await BridgeServer.start({ staticDir: dir, dispatch: (op, args) => router.dispatch(op, args) });
const origin = `http://127.0.0.1:${bridge.port}`;
const ws = new WebSocket(`${bridge.address.replace(/^http/, "ws")}bridge`, { origin });
await new Promise((resolve) => ws.once("open", resolve));

/**
 * Resolvers of calls still unanswered, by request id, so replies may arrive in any order.
 */
const waiting = new Map<number, () => void>();
let events = 0;
let onEvents: (() => void) | null = null;
// Event frames answer no call and are just counted; any other frame settles the call whose id it
// carries.
ws.on("message", (data) => {
  const frame = JSON.parse(data.toString());
  if ("event" in frame) {
    events++;
    onEvents?.();
    return;
  }
  waiting.get(frame.id)?.();
  waiting.delete(frame.id);
});
let nextId = 1;
/**
 * Resolves on whatever reply bears its id, without looking at the result, so an error reply would
 * be timed like a success.
 */
const call = (op: string) =>
  new Promise<void>((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    ws.send(JSON.stringify({ id, op, args: [] }));
  });

/**
 * One call at a time, so no sample includes waiting behind another; nanoseconds / 1e3 gives
 * microseconds.
 */
const times: number[] = [];
for (let i = 0; i < 3000; i++) {
  const t = process.hrtime.bigint();
  await call("listSites");
  times.push(Number(process.hrtime.bigint() - t) / 1e3);
}
times.sort((a, b) => a - b);
console.log(`roundtrip_median_us: ${times[1500]!.toFixed(0)}`);
// Of 3000 sorted samples, index 2970 leaves 29 slower ones above it.
console.log(`roundtrip_p99_us: ${times[2970]!.toFixed(0)}`);

let t0 = performance.now();
await Promise.all(Array.from({ length: 20_000 }, () => call("listSites")));
console.log(`pipelined_ops_per_s: ${(20_000 / ((performance.now() - t0) / 1000)).toFixed(0)}`);

// Mean of 20 sequential calls, including this client's JSON.parse of the 10 000 entries, as the
// reply settles only after parsing.
t0 = performance.now();
for (let i = 0; i < 20; i++) await call("listRemote");
console.log(`listing_10000_entries_ms: ${((performance.now() - t0) / 20).toFixed(1)}`);

t0 = performance.now();
/**
 * The handler must be in place before events are counted, since it resolves only when the count is
 * exactly 100 000. The push loop never yields, so the message handler first runs once all pushes
 * are made.
 */
const allEvents = new Promise<void>((resolve) => (onEvents = () => events === 100_000 && resolve()));
for (let i = 0; i < 100_000; i++) bridge.push("speed", { download: i, upload: 0 });
await allEvents;
console.log(`events_per_s: ${(100_000 / ((performance.now() - t0) / 1000)).toFixed(0)}`);

ws.close();
await bridge.close();
rmSync(dir, { recursive: true, force: true });
