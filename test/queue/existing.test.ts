// What happens to a target that already exists: each action, the question,
// and apply-to-all, against the scriptable server.

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import type { ItemAction } from "../../src/main/queue/index.js";
import type { AskKinds } from "../../src/shared/records.js";
import type { ExistsAction } from "../../src/shared/settings.js";
import { startScriptFtp, type ScriptFtpServer } from "../servers/scriptFtp.js";
import { tempDir } from "./fixtures.js";
import { makeHarness, type Harness } from "./harness.js";

/**
 * A pattern that repeats every 256 bytes, so a resume that continued at a wrong offset would in
 * general show up as different contents.
 */
const SOURCE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
/** Larger than the bytes compared below a resume point. */
const LARGE = randomBytes(200 * 1024);
/**
 * Months count from 0 here, so this is 2 January 2024, 03:04:05 UTC, the same moment as the MDTM
 * answer 20240102030405 further down.
 */
const SOURCE_TIME = Date.UTC(2024, 0, 2, 3, 4, 5);
const SKIPPED = "Overgeslagen (bestand bestaat al)";

/**
 * One server serves all tests of the file: its files, its command log and its replaced handlers
 * carry over from one test to the next. Tests therefore use their own file names and put back a
 * handler they change.
 */
let srv: ScriptFtpServer;
let base: string;
before(async () => {
  srv = await startScriptFtp({ files: { "/s.bin": SOURCE, "/large.bin": LARGE } });
  base = tempDir();
});
after(async () => {
  await srv.stop();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Each call gets a fresh harness, so settings, questions and apply-to-all choices do not leak into
 * the next case. The harness is disposed of even when an assertion in the body throws.
 */
async function withQueue(settings: Parameters<typeof makeHarness>[0], body: (h: Harness, sid: string) => Promise<void>) {
  const h = makeHarness(settings);
  try {
    await body(h, await h.connect(srv));
  } finally {
    await h.dispose();
  }
}

/**
 * Removes what an earlier case left under this name; null as content leaves the name free. The
 * time defaults to the source's own, so a "newer" case has to give another one. utimesSync takes
 * seconds, hence the division.
 */
function localTarget(name: string, content: Buffer | null, mtime = SOURCE_TIME): string {
  const p = path.join(base, name);
  rmSync(p, { force: true });
  if (content) {
    writeFileSync(p, content);
    utimesSync(p, mtime / 1000, mtime / 1000);
  }
  return p;
}

test("download onto an existing file, by action", async () => {
  const old = Buffer.from("old contents");
  // A setting applies to the whole queue, a preset to the one item. The size cases use a target of
  // 1000 zero bytes to show that contents are not compared. Resume continues 400 matching bytes
  // and starts over on 400 foreign ones; with 1200 bytes on disk against a source of 1000,
  // "resume" skips the file while "resume-auto" replaces it.
  const cases: {
    name: string;
    setting?: ExistsAction;
    preset?: ItemAction;
    target: Buffer;
    targetTime?: number;
    status: "done" | "skipped";
    result: Buffer;
    renamed?: boolean;
  }[] = [
    { name: "overwrite", setting: "overwrite", target: old, status: "done", result: SOURCE },
    { name: "skip", setting: "skip", target: old, status: "skipped", result: old },
    { name: "newer, target later", setting: "newer", target: old, targetTime: SOURCE_TIME + 60_000, status: "skipped", result: old },
    { name: "newer, target older", setting: "newer", target: old, targetTime: SOURCE_TIME - 60_000, status: "done", result: SOURCE },
    { name: "size, same size", setting: "size", target: Buffer.alloc(1000), status: "skipped", result: Buffer.alloc(1000) },
    { name: "size, other size", setting: "size", target: old, status: "done", result: SOURCE },
    { name: "resume, smaller target", setting: "resume", target: SOURCE.subarray(0, 400), status: "done", result: SOURCE },
    { name: "resume, smaller target of other bytes", setting: "resume", target: Buffer.alloc(400, 7), status: "done", result: SOURCE },
    { name: "resume, larger target", setting: "resume", target: Buffer.alloc(1200), status: "skipped", result: Buffer.alloc(1200) },
    { name: "resume-auto, larger target", preset: "resume-auto", target: Buffer.alloc(1200), status: "done", result: SOURCE },
    { name: "resume-auto, partial target", preset: "resume-auto", target: SOURCE.subarray(0, 400), status: "done", result: SOURCE },
    { name: "rename", setting: "rename", target: old, status: "done", result: old, renamed: true },
  ];
  for (const [i, c] of cases.entries()) {
    // Cases with a preset leave the setting at "ask", so the check for no questions below also
    // proves that the preset takes precedence.
    await withQueue({ existsDownload: c.setting ?? "ask" }, async (h, sid) => {
      const target = localTarget(`c${i}.bin`, c.target, c.targetTime);
      const item = h.queue.add(h.sessions.get(sid), "download", target, "/s.bin", SOURCE.length, { modified: SOURCE_TIME, action: c.preset ?? null });
      h.queue.pump();
      await h.complete();
      // Looked up again after the run, because a rename changes the item's local path as well as
      // its status.
      const after = h.item(item.id);
      assert.equal(after.status, c.status, c.name);
      assert.equal(after.error, c.status === "skipped" ? SKIPPED : "", c.name);
      assert.deepEqual(readFileSync(target), c.result, c.name);
      if (c.renamed) {
        // The existing file keeps its name and contents, and the download moves aside: for this
        // case, c11.bin stays and the source's bytes go to c11 (1).bin.
        assert.equal(after.local, path.join(base, `c${i} (1).bin`), c.name);
        assert.deepEqual(readFileSync(after.local), SOURCE, c.name);
      }
      assert.equal(h.questions.length, 0, `${c.name}: no question`);
    });
  }
});

test("a resume onto a file this program did not write reads the 64 KiB below the resume point again and appends only when they match", async () => {
  // The resume point is byte 153600 of 204800, so the comparison starts at 153600 - 65536 = 86016.
  // The second target differs only in its last 10 bytes, inside that range; a check of the size
  // alone would accept it and leave a mixed file.
  const at = 150 * 1024;
  const cases: [name: string, target: Buffer, restart: boolean][] = [
    ["the file's own beginning", LARGE.subarray(0, at), false],
    ["another file of that size", Buffer.concat([LARGE.subarray(0, at - 10), Buffer.alloc(10)]), true],
  ];
  for (const [name, content, restart] of cases) {
    await withQueue({ existsDownload: "resume" }, async (h, sid) => {
      const target = localTarget("large.bin", content);
      // The command log belongs to the shared server, so only what is added from here on counts
      // for this case.
      const before = srv.commands.length;
      const item = h.queue.add(h.sessions.get(sid), "download", target, "/large.bin", LARGE.length, { modified: SOURCE_TIME });
      h.queue.pump();
      await h.complete();
      assert.equal(h.item(item.id).status, "done", name);
      assert.ok(readFileSync(target).equals(LARGE), `${name}: the server's file, never a splice`);
      const rests = srv.commands.slice(before).filter((c) => c.startsWith("REST"));
      assert.deepEqual(rests, [`REST ${at - 64 * 1024}`], `${name}: one ranged read, below the resume point; a start over reads from the first byte`);
      assert.equal(h.logs.some((l) => l.message.includes("wijkt vóór het hervatpunt af")), restart, name);
    });
  }
});

test("upload onto an existing remote file: size skips silently, resume appends from the remote size", async () => {
  const local = path.join(base, "up5000.bin");
  const body = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
  writeFileSync(local, body);
  await withQueue({ existsUpload: "size" }, async (h, sid) => {
    // Zero bytes of the right length: "size" looks at the 5000 and not at the contents, which
    // differ from the local file.
    srv.files.set("/same.bin", Buffer.alloc(5000));
    const item = h.queue.add(h.sessions.get(sid), "upload", local, "/same.bin", 5000);
    h.queue.pump();
    // A skipped item counts as done in the totals, with no bytes.
    assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: 0 });
    assert.equal(h.item(item.id).status, "skipped");
    assert.equal(h.questions.length, 0);
  });
  await withQueue({ existsUpload: "resume" }, async (h, sid) => {
    srv.files.set("/part.bin", body.subarray(0, 1000));
    const item = h.queue.add(h.sessions.get(sid), "upload", local, "/part.bin", 5000);
    // Waited for from the start: a small upload may end before the start is seen.
    const complete = h.complete();
    h.queue.pump();
    await h.until("started", () => h.item(item.id).startedAt !== null);
    // Progress starts at the 1000 bytes the server already has, not at 0.
    assert.ok(h.item(item.id).transferred >= 1000, "counts the resume offset");
    // The total is the full 5000, including the 1000 that were there, although only 4000 had to be
    // sent.
    assert.deepEqual(await complete, { done: 1, failed: 0, bytes: 5000 });
    assert.deepEqual(srv.files.get("/part.bin"), body);
    // The name may go out relative to the current folder or as a full path; what matters is APPE,
    // since a STOR would replace the partial file.
    assert.ok(srv.commands.includes("APPE part.bin") || srv.commands.includes("APPE /part.bin"), srv.commands.join(","));
  });
});

test("upload with newer onto a remote file without a modification time overwrites", async () => {
  const local = path.join(base, "newer.txt");
  writeFileSync(local, "fresh");
  srv.files.set("/newer.txt", Buffer.from("stale"));
  // With this answer the server's copy has a size but no time. The handler stays on the shared
  // server until it is replaced, hence the finally block below.
  srv.handle("MDTM", () => "550 No time");
  try {
    await withQueue({ existsUpload: "newer" }, async (h, sid) => {
      // 1e10 ms is about 116 days, so the local file is clearly old. It is uploaded all the same,
      // because there is no remote time to compare it with.
      h.queue.add(h.sessions.get(sid), "upload", local, "/newer.txt", 5, { modified: Date.now() - 1e10 });
      h.queue.pump();
      assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: 5 });
      assert.equal(srv.files.get("/newer.txt")?.toString(), "fresh");
    });
  } finally {
    // Gives the tests that follow a time again for files that exist. A name may arrive without its
    // leading slash, while the keys of the file map have one.
    srv.handle("MDTM", (a) => (srv.files.has(a.startsWith("/") ? a : `/${a}`) ? "213 20240102030405" : "550 No such file"));
  }
});

type Answer = NonNullable<AskKinds["exists"]["answer"]>;

test("the question: rename to a typed name, a taken name asked about in turn, dismissal skips, and its data", async () => {
  // The answers are given out in order, one a question; questions holds the target names that must
  // have been asked about, in that order. A name chosen in an answer that is taken as well
  // therefore shows up as the second entry.
  const cases: { name: string; answers: (Answer | null)[]; questions: string[]; check: (h: Harness, target: string) => void }[] = [
    {
      name: "rename to a free name",
      answers: [{ action: "rename", applyToAll: false, newName: "free.bin" }],
      questions: ["asked.bin"],
      check: (_h, target) => {
        assert.deepEqual(readFileSync(path.join(path.dirname(target), "free.bin")), SOURCE);
        assert.equal(readFileSync(target).toString(), "old");
      },
    },
    {
      name: "rename to a name outside the target's folder is refused",
      answers: [{ action: "rename", applyToAll: true, newName: `../${path.basename(base)}-escaped.bin` }],
      questions: ["asked.bin"],
      check: (h, target) => {
        const outside = path.join(path.dirname(target), "..", `${path.basename(base)}-escaped.bin`);
        // The result is noted and the file removed before the assertion, so that a failure leaves
        // nothing behind outside the test folder, where the clean-up at the end does not reach.
        const escaped = existsSync(outside);
        rmSync(outside, { force: true });
        assert.equal(escaped, false);
        // A refused name ends as a skip: there is no second question, and the existing file is
        // untouched.
        assert.equal(h.queue.list()[0]!.status, "skipped");
        assert.equal(readFileSync(target).toString(), "old");
      },
    },
    {
      // Renaming onto a file that exists too must never replace it unasked.
      name: "rename to the taken x.txt, then skip",
      answers: [{ action: "rename", applyToAll: false, newName: "x.txt" }, { action: "skip", applyToAll: false }],
      questions: ["asked.bin", "x.txt"],
      // Neither file may change: x.txt was the name typed in the first answer, asked.bin the
      // original target.
      check: (h, target) => {
        assert.equal(readFileSync(path.join(path.dirname(target), "x.txt")).toString(), "someone else's");
        assert.equal(readFileSync(target).toString(), "old");
        assert.equal(h.queue.list()[0]!.status, "skipped");
      },
    },
    {
      name: "dismissed",
      answers: [null],
      questions: ["asked.bin"],
      check: (h, target) => {
        assert.equal(h.queue.list()[0]!.status, "skipped");
        assert.equal(readFileSync(target).toString(), "old");
      },
    },
  ];
  for (const c of cases) {
    await withQueue({}, async (h, sid) => {
      const target = localTarget("asked.bin", Buffer.from("old"), SOURCE_TIME);
      // Set up anew for each case: x.txt is the name that is taken, while free.bin must be absent,
      // since the first case creates it.
      localTarget("x.txt", Buffer.from("someone else's"));
      localTarget("free.bin", null);
      const answers = [...c.answers];
      // Once the answers run out, each further question is dismissed, so an unexpected one does
      // not stall the queue but shows up in the list compared below.
      h.answer = () => answers.shift() ?? null;
      h.queue.add(h.sessions.get(sid), "download", target, "/s.bin", SOURCE.length, { modified: SOURCE_TIME });
      h.queue.pump();
      await h.complete();
      assert.deepEqual(h.questions.map((q) => path.basename(q.target.path)), c.questions, c.name);
      // The question carries what is needed to choose: the source's data as queued, and the
      // target's size (3 bytes for "old") and time as found on disk.
      assert.deepEqual(h.questions[0], {
        direction: "download",
        name: "asked.bin",
        source: { path: "/s.bin", size: 1000, modified: SOURCE_TIME },
        target: { path: target, size: 3, modified: SOURCE_TIME },
      }, c.name);
      c.check(h, target);
    });
  }
});

test("newer compares at the coarser precision: a file saved within the minute a listing names is not newer", async () => {
  const local = path.join(base, "minute.txt");
  writeFileSync(local, "local");
  // Saved 50 s into the minute; the server gives its copy's time in whole minutes only.
  const saved = Date.UTC(2024, 0, 2, 3, 4, 50);
  utimesSync(local, saved / 1000, saved / 1000);
  srv.files.set("/minute.txt", Buffer.from("server"));
  srv.handle("MDTM", () => "213 20240102030400");
  try {
    await withQueue({ existsUpload: "newer" }, async (h, sid) => {
      const item = h.queue.add(h.sessions.get(sid), "upload", local, "/minute.txt", 5, { modified: saved });
      h.queue.pump();
      await h.complete();
      // Taken to the second, the local 03:04:50 is 50 s later than the server's 03:04:00 and would
      // be uploaded. In whole minutes both are 03:04, so the local file does not count as newer.
      assert.equal(h.item(item.id).status, "skipped");
      assert.equal(srv.files.get("/minute.txt")?.toString(), "server");
    });
  } finally {
    srv.handle("MDTM", (a) => (srv.files.has(a.startsWith("/") ? a : `/${a}`) ? "213 20240102030405" : "550 No such file"));
  }
});

test("apply to all: one question answers the waiting and later items of its direction only", async () => {
  await withQueue({ maxConcurrent: 2 }, async (h, sid) => {
    const session = h.sessions.get(sid);
    let release!: () => void;
    // Holds back the first answer, so that the second download, running at the same time, meets
    // its existing target while the question is still open.
    const gate = new Promise<void>((r) => (release = r));
    h.answer = async () => {
      await gate;
      return { action: "overwrite", applyToAll: true };
    };
    const a = h.queue.add(session, "download", localTarget("all-a.bin", Buffer.from("a")), "/s.bin", 1000);
    const b = h.queue.add(session, "download", localTarget("all-b.bin", Buffer.from("b")), "/s.bin", 1000);
    h.queue.pump();
    await h.until("first question", () => h.questions.length === 1);
    // Time for a second question to turn up; without this pause the check would pass before the
    // other download got that far.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(h.questions.length, 1, "the second waits for the first answer");
    release();
    assert.deepEqual(await h.complete(), { done: 2, failed: 0, bytes: 2000 });
    assert.equal(h.questions.length, 1);
    // Both targets are replaced, though only one was asked about: the waiting item took over the
    // answer given for the first.
    for (const i of [a, b]) assert.deepEqual(readFileSync(h.item(i.id).local), SOURCE);
  });

  await withQueue({}, async (h, sid) => {
    const session = h.sessions.get(sid);
    // The download's answer holds for all, the upload's for itself alone. The second download must
    // therefore raise no question, while the upload must raise its own.
    h.answer = (q) => (q.direction === "download" ? { action: "skip", applyToAll: true } : { action: "skip", applyToAll: false });
    h.queue.add(session, "download", localTarget("skip-a.bin", Buffer.from("a")), "/s.bin", 1000);
    h.queue.add(session, "download", localTarget("skip-b.bin", Buffer.from("b")), "/s.bin", 1000);
    const upSource = path.join(base, "upload-src.bin");
    writeFileSync(upSource, "up");
    // The target is the server's own /s.bin, which exists, so this upload is certain to need an
    // answer.
    h.queue.add(session, "upload", upSource, "/s.bin", 2);
    h.queue.pump();
    await h.complete();
    // Sorted, because the order in which the two directions ask is not part of what is tested.
    assert.deepEqual(h.questions.map((q) => q.direction).sort(), ["download", "upload"], "uploads still ask");
    assert.deepEqual(h.queue.list().map((i) => i.status), ["skipped", "skipped", "skipped"]);

    // The queue ran empty, so the choice is forgotten: the next download asks again.
    h.queue.add(session, "download", localTarget("skip-c.bin", Buffer.from("c")), "/s.bin", 1000);
    h.queue.pump();
    await h.complete();
    // Two questions from the first round and one from this download. Had the earlier choice been
    // kept, the count would have stayed at 2.
    assert.equal(h.questions.length, 3);
    assert.ok(existsSync(path.join(base, "skip-c.bin")));
  });
});
