// The queue against the real vsftpd: trees, concurrency limits, pause and
// resume, removal, closing a session and the speed samples.

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import type { Remote } from "../../src/main/remote/index.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { giveToServerUser, readTree, tempDir, TREE_MTIME, writeTree } from "./fixtures.js";
import { makeHarness, type Harness } from "./harness.js";

const MiB = 1024 * 1024;
let srv: VsftpdServer;
let local: string;
/**
 * Random bytes, so a piece that is lost, repeated or written at the wrong offset shows in the
 * comparison.
 */
const big = randomBytes(8 * MiB);

before(async () => {
  srv = await startVsftpd();
  writeTree(path.join(srv.root, "tree"));
  writeFileSync(path.join(srv.root, "big.bin"), big);
  mkdirSync(path.join(srv.root, "many"));
  // Twelve files are more than the highest limit tested below, 10, so some have to wait in every
  // case. Each is 20,000 bytes, which makes 240,000 per session.
  for (let i = 0; i < 12; i++) writeFileSync(path.join(srv.root, "many", `f${i}.bin`), randomBytes(20_000));
  // Called after the writes, so that it covers everything put there.
  giveToServerUser(srv.root);
  local = tempDir();
});

after(async () => {
  // srv is still unset if the server failed to start in the before hook.
  await srv?.stop();
  rmSync(local, { recursive: true, force: true });
});

/**
 * Connecting happens inside the try, so the harness is disposed of even when the connection or the
 * body fails.
 */
async function withHarness(settings: Parameters<typeof makeHarness>[0], body: (h: Harness, sessionId: string) => Promise<void>) {
  const h = makeHarness(settings);
  try {
    await body(h, await h.connect(srv));
  } finally {
    await h.dispose();
  }
}

/** Records every transfer connection the session lends, to see later whether it was closed. */
function recordAcquired(h: Harness, sessionId: string): Remote[] {
  const session = h.sessions.get(sessionId);
  // Bound, because the original is called below without its session in front.
  const acquire = session.acquire.bind(session);
  const lent: Remote[] = [];
  // Replaces the method on this one session object. Connections lent earlier are not in the list,
  // so call this before the queue is pumped.
  session.acquire = async () => {
    const r = await acquire();
    lent.push(r);
    return r;
  };
  return lent;
}

const activeCount = (h: Harness, sessionId?: string) =>
  h.queue.list().filter((i) => i.status === "active" && (!sessionId || i.sessionId === sessionId)).length;

test("a folder tree downloads and uploads with identical bytes and modification times", async () => {
  await withHarness({ existsDownload: "overwrite", existsUpload: "overwrite" }, async (h, sid) => {
    const dl = path.join(local, "dl");
    const count = await h.queue.addDownloads(sid, [{ remotePath: "/tree", name: "tree", isDir: true, size: 0, modified: null }], dl);
    assert.equal(count, 4);
    // The totals cover one run of the queue: the upload below reports 4 files and 305,006 bytes
    // again, not the sum of both runs.
    assert.deepEqual(await h.complete(), { done: 4, failed: 0, bytes: 305_006 });
    const source = readTree(path.join(srv.root, "tree"));
    const got = readTree(path.join(dl, "tree"));
    // Compares the order as well as the names, so a missing, extra or misplaced entry fails before
    // any contents are looked at.
    assert.deepEqual([...got.keys()], [...source.keys()]);
    for (const [rel, s] of source) {
      assert.deepEqual(got.get(rel)!.bytes, s.bytes, rel);
      // Entries without bytes are skipped. An empty file still counts, as an empty Buffer is
      // truthy.
      if (s.bytes) assert.equal(got.get(rel)!.mtime, TREE_MTIME, `mtime of ${rel}`);
    }
    assert.ok(h.logs.some((l) => l.message === "4 bestand(en) aan de wachtrij toegevoegd"));
    assert.ok(h.logs.some((l) => l.level === "success" && l.message === "Download voltooid: b.bin"));

    // Sends back the tree just downloaded, so the upload checks rest on the download having been
    // right.
    const up = await h.queue.addUploads(sid, [{ localPath: path.join(dl, "tree") }], "/up");
    assert.equal(up, 4);
    assert.deepEqual(await h.complete(), { done: 4, failed: 0, bytes: 305_006 });
    const uploaded = readTree(path.join(srv.root, "up", "tree"));
    assert.deepEqual([...uploaded.keys()], [...source.keys()]);
    for (const [rel, s] of source) assert.deepEqual(uploaded.get(rel)!.bytes, s.bytes, rel);

    // Sends out what the queue still holds back, so the folder events are complete when they are
    // read.
    h.queue.flush();
    const dirs = h.events.filter((e) => e.kind === "changedDirs").flatMap((e) => e.payload as { side: string; dir: string }[]);
    assert.ok(dirs.some((d) => d.side === "local" && d.dir === path.join(dl, "tree", "sub", "deeper")));
    assert.ok(dirs.some((d) => d.side === "remote" && d.dir === "/up/tree/sub"));
  });
});

test("a file that grew after it was listed small still moves whole, both ways", async () => {
  await withHarness({ existsDownload: "overwrite", existsUpload: "overwrite" }, async (h, sid) => {
    const session = h.sessions.get(sid);
    const target = path.join(local, "grown.bin");
    // Listed as 10 bytes while the file is 8 MiB: the listed size must not decide where the
    // transfer stops.
    h.queue.add(session, "download", target, "/big.bin", 10);
    h.queue.pump();
    assert.equal((await h.complete()).failed, 0);
    assert.ok(readFileSync(target).equals(big), "download");
    // The source is the file downloaded above, again announced as 10 bytes.
    h.queue.add(session, "upload", target, "/grown-up.bin", 10);
    h.queue.pump();
    assert.equal((await h.complete()).failed, 0);
    assert.ok(readFileSync(path.join(srv.root, "grown-up.bin")).equals(big), "upload");
  });
});

test("per-session limit: maxConcurrent 0 gives 2, 25 gives 10, maxConnections 1 caps its session only", async () => {
  // Each case: settings, number of sessions of the same server, transfers started per session.
  const cases: [maxConcurrent: number, maxConnections: number, sessions: number, expected: number][] = [
    [0, 0, 1, 2],
    [25, 0, 1, 10],
    [4, 1, 2, 1],
  ];
  // In the last case both sessions have a limit of 1, so two transfers run in all, one for each; a
  // limit shared between them would leave one session at 0.
  for (const [maxConcurrent, maxConnections, sessionCount, expected] of cases) {
    const label = `maxConcurrent ${maxConcurrent}, maxConnections ${maxConnections}`;
    const h = makeHarness({ maxConcurrent, existsDownload: "overwrite" });
    let sampler: NodeJS.Timeout | undefined;
    try {
      const ids: string[] = [];
      for (let s = 0; s < sessionCount; s++) ids.push(await h.connect(srv, { maxConnections }));
      const dir = path.join(local, `limit-${maxConcurrent}-${maxConnections}`);
      for (const [s, sid] of ids.entries()) {
        // Both sessions fetch the same remote files, but into folders of their own, so no two
        // items share a target.
        for (let i = 0; i < 12; i++) h.queue.add(h.sessions.get(sid), "download", path.join(dir, `s${s}`, `f${i}`), `/many/f${i}.bin`, 20_000);
      }
      h.queue.pump();
      // Nothing is awaited between pump and this check, so pump itself must mark the items active
      // before it returns.
      for (const sid of ids) assert.equal(activeCount(h, sid), expected, label);
      let peak = 0;
      // Keeps the highest count seen in any single session, not the sum over the sessions. This
      // catches a limit that is passed later, when finished items make room for waiting ones.
      sampler = setInterval(() => (peak = Math.max(peak, ...ids.map((sid) => activeCount(h, sid)))), 1);
      assert.deepEqual(await h.complete(), { done: 12 * sessionCount, failed: 0, bytes: 240_000 * sessionCount }, label);
      assert.ok(peak <= expected, `${label}: peak ${peak}`);
    } finally {
      // The timer would otherwise go on after a failed assertion and keep the process alive. It
      // may still be undefined here, which clearInterval accepts.
      clearInterval(sampler);
      await h.dispose();
    }
  }
});

test("pause with abort puts the item back, and resuming appends to the partial file", async () => {
  // The limit keeps the 8 MiB file busy long enough to be paused part-way. With "ask", a resume
  // that treated its own partial file as a conflict would put a question to the user.
  await withHarness({ speedLimitEnabled: true, downloadLimit: 2048, existsDownload: "ask" }, async (h, sid) => {
    const target = path.join(local, "paused.bin");
    const item = h.queue.add(h.sessions.get(sid), "download", target, "/big.bin", big.length);
    h.queue.pump();
    await h.until("some bytes", () => h.item(item.id).transferred > MiB);
    h.queue.setPaused(true, true);
    await h.until("requeued", () => h.item(item.id).status === "queued");
    // Pausing is not a failed try, so it must not use up an attempt.
    assert.equal(h.item(item.id).attempts, 0);
    const part = `${target}.part`;
    // The status can change before the partial file has its bytes on disk, so the file is waited
    // for separately.
    await h.until("file closed", () => existsSync(part) && statSync(part).size > 0);
    assert.ok(!existsSync(target), "the target appears only when complete");
    const partial = statSync(part).size;
    assert.ok(partial > 0 && partial < big.length, `partial ${partial}`);

    // The running harness reads its settings live, so the rest comes in at full speed without a
    // new one.
    h.settings.speedLimitEnabled = false;
    h.queue.setPaused(false);
    // The total is the whole file, including the part fetched before the pause.
    assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: big.length });
    assert.ok(readFileSync(target).equals(big), "bytes identical after resume");
    assert.equal(h.questions.length, 0, "resume-auto asks nothing");
    // The pattern leaves out "REST 0", which would mean starting again from the beginning.
    assert.ok(h.logs.some((l) => l.level === "command" && /REST [1-9]\d*$/.test(l.message)), "restarted from an offset");
    assert.deepEqual(h.events.filter((e) => e.kind === "queueState").map((e) => e.payload), [{ paused: true }, { paused: false }]);
  });
});

test("a large upload resumed at an offset between two file reads sends exactly the rest", async () => {
  // Several reads of the upload's read size, starting at an offset that is not a multiple of it.
  const whole = randomBytes(5 * MiB + 321);
  const source = path.join(local, "resumed-up.bin");
  writeFileSync(source, whole);
  const remote = path.join(srv.root, "resumed-up.bin");
  // The server already has 3 MiB + 77 bytes of 5 MiB + 321, so 2 MiB + 244 bytes are left to send.
  // A wrong first read would repeat or skip bytes at the join.
  writeFileSync(remote, whole.subarray(0, 3 * MiB + 77));
  // Needed again, as this file was written after the call in the before hook.
  giveToServerUser(srv.root);
  await withHarness({ existsUpload: "resume" }, async (h, sid) => {
    h.queue.add(h.sessions.get(sid), "upload", source, "/resumed-up.bin", whole.length);
    h.queue.pump();
    // Counts the full length, though only the rest crossed the line.
    assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: whole.length });
    assert.ok(readFileSync(remote).equals(whole), "the remote file is the source, byte for byte");
    // Without this check, an upload that sent the whole file afresh would pass too.
    assert.ok(h.logs.some((l) => l.level === "command" && / APPE \//.test(l.message)), "appended");
  });
});

test("removing an active item closes its connection and leaves no trace in the statistics", async () => {
  await withHarness({ speedLimitEnabled: true, downloadLimit: 1024 }, async (h, sid) => {
    // Must come before pump, or the first connection lent would be missed.
    const lent = recordAcquired(h, sid);
    const item = h.queue.add(h.sessions.get(sid), "download", path.join(local, "removed.bin"), "/big.bin", big.length);
    const keep = h.queue.add(h.sessions.get(sid), "download", path.join(local, "kept.bin"), "/many/f1.bin", 20_000);
    h.queue.pump();
    await h.until("transfer running", () => h.item(item.id).transferred > 0);
    // Taken before the removal and awaited later, so the end of the run cannot slip by while the
    // test waits for the connection to close.
    const done = h.complete();
    h.queue.remove([item.id]);
    // The first connection lent is taken to be that of the large file, which was queued first.
    await h.until("connection closed", () => lent.length > 0 && !lent[0]!.connected);
    // The removed item counts neither as done nor as failed, and the bytes it had moved are left
    // out.
    assert.deepEqual(await done, { done: 1, failed: 0, bytes: 20_000 });
    h.queue.flush();
    assert.ok(h.events.some((e) => e.kind === "queueRemoved" && (e.payload as string[]).includes(item.id)));
    assert.deepEqual(h.queue.list().map((i) => i.id), [keep.id]);
  });
});

test("closing a session fails its running items and, with no other session, its waiting ones", async () => {
  // With two at a time, items 0 and 1 run while the other three wait, which gives the two kinds of
  // error below.
  await withHarness({ speedLimitEnabled: true, downloadLimit: 1024, maxConcurrent: 2 }, async (h, sid) => {
    const session = h.sessions.get(sid);
    const items = [0, 1, 2, 3, 4].map((i) => h.queue.add(session, "download", path.join(local, "closed", `c${i}`), "/big.bin", big.length));
    h.queue.pump();
    // Both must have moved bytes, so that the close interrupts real transfers and not items about
    // to start.
    await h.until("both running", () => items.slice(0, 2).every((i) => h.item(i.id).transferred > 0));
    const done = h.complete();
    await h.sessions.close(sid);
    // All five fail, and what the two running ones had moved is not counted.
    assert.deepEqual(await done, { done: 0, failed: 5, bytes: 0 });
    assert.deepEqual(
      items.map((i) => h.item(i.id).error),
      [
        "Verbinding gesloten",
        "Verbinding gesloten",
        ...Array(3).fill("Geen verbinding met de server. Verbind opnieuw en probeer het nogmaals."),
      ],
    );
    // Only the two that ran have used an attempt; the waiting ones failed without a try.
    assert.deepEqual(items.map((i) => h.item(i.id).attempts), [1, 1, 0, 0, 0]);
    // Retried with no session open, an item fails again at once instead of waiting.
    h.queue.retry([items[4]!.id]);
    // Checked without waiting, so retry must set the failure before it returns.
    assert.equal(h.item(items[4]!.id).status, "failed");
  });
});

test("the speed samples add up to the bytes a transfer moved", async () => {
  await withHarness({}, async (h, sid) => {
    h.queue.add(h.sessions.get(sid), "download", path.join(local, "sampled.bin"), "/big.bin", big.length);
    h.queue.pump();
    await h.complete();
    // Adds up every sample so far; each carries the bytes moved since the one before, not a
    // running total.
    const sampled = () =>
      h.events.filter((e) => e.kind === "speed").reduce((sum, e) => sum + (e.payload as { download: number }).download, 0);
    // The last bytes show in the next sample, at most a second later.
    await h.until("every byte sampled", () => sampled() >= big.length, 3000);
    // The wait above ends at or beyond the full size, so this exact check is what catches bytes
    // sampled twice.
    assert.equal(sampled(), big.length);
  });
});
