// The queue against the scriptable FTP server: dropped connections and
// retries, refused files, a hostile listing, and preserved upload times.

import assert from "node:assert/strict";
import { existsSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, test } from "node:test";
import { DATA_RESETS, makeCertificate, startScriptFtp, type ScriptFtpServer } from "../servers/index.js";
import { dropEveryRetr, tempDir } from "./fixtures.js";
import { makeHarness } from "./harness.js";

/**
 * Drives real transfers through the queue against FTP servers whose replies the tests script, then
 * judges them by the item's state, the commands the server received and what the harness recorded.
 * A test starts a server, connects a harness, adds items, sets the queue going and waits on
 * complete(). Because complete() resolves with the next event and does not look back, it is called
 * in the same turn as pump() or retry(), with no await in between. Servers and temporary folders
 * are collected in the two arrays below and live until the tests here have ended, while a harness
 * is disposed in its own test's finally.
 */
const dirs: string[] = [];
const servers: ScriptFtpServer[] = [];
// Servers are stopped before the folders are deleted; `force` lets a folder that is already gone
// pass.
after(async () => {
  for (const s of servers) await s.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Registers the server as soon as it runs, so that a test that throws later still has it stopped
 * by the hook above.
 */
async function server(options: Parameters<typeof startScriptFtp>[0] = {}) {
  const s = await startScriptFtp(options);
  servers.push(s);
  return s;
}
function dir() {
  const d = tempDir();
  dirs.push(d);
  return d;
}

// An item gets one attempt plus `retries` further ones: with retries 2 the losses come at attempts
// 1, 2 and 3, and the third ends it as failed. The second half uses the same setting on refusals
// and expects a single attempt, so the kind of error decides and not the words in its text.
test("connection losses are retried `retries` times; other errors fail at once", async () => {
  const body = Buffer.alloc(1000, 1);
  const cases: [what: string, retries: number, expectedAttempts: number][] = [
    ["retries 2: fails after the third loss", 2, 3],
    ["retries 0: the first loss fails", 0, 1],
  ];
  for (const [what, retries, expectedAttempts] of cases) {
    const srv = await server({ files: { "/f.bin": body } });
    // 100 of the 1000 bytes are sent on each attempt, yet the statistics below must report 0:
    // partial data of a failed item does not count.
    dropEveryRetr(srv, body, 100);
    const h = makeHarness({ retries });
    try {
      const sid = await h.connect(srv);
      const item = h.queue.add(h.sessions.get(sid), "download", path.join(dir(), "f.bin"), "/f.bin", body.length);
      h.queue.pump();
      assert.deepEqual(await h.complete(), { done: 0, failed: 1, bytes: 0 }, what);
      assert.equal(h.item(item.id).attempts, expectedAttempts, what + JSON.stringify(h.item(item.id).error));
      const retriesLogged = h.logs.filter((l) => l.message.startsWith("Transfer mislukt, nieuwe poging")).map((l) => l.message);
      // For 3 attempts this expects the lines (1) and (2); for 1 attempt the expected array is
      // empty, which also proves that no retry was announced.
      assert.deepEqual(retriesLogged, Array.from({ length: expectedAttempts - 1 }, (_, i) => `Transfer mislukt, nieuwe poging (${i + 1})...`), what);
      assert.ok(h.logs.some((l) => l.level === "error" && l.message.startsWith("Transfer mislukt: f.bin: ")), what);
    } finally {
      await h.dispose();
    }
  }

  // A refusal whose text holds words of a lost connection is still a refusal.
  const refusals: [remote: string, reply: string][] = [
    ["/missing.bin", "550 Failed to open file"],
    ["/logs/timeout.log", "550 /logs/timeout.log: No such file or directory"],
    ["/closed.txt", "553 Connection closed by policy: closed.txt"],
  ];
  for (const [remote, reply] of refusals) {
    const srv = await server();
    // SIZE gives the same refusal as RETR, so the item must end with this text whichever of the
    // two the queue sends first.
    srv.handle("RETR", () => reply);
    srv.handle("SIZE", () => reply);
    const h = makeHarness({ retries: 2 });
    try {
      const sid = await h.connect(srv);
      const item = h.queue.add(h.sessions.get(sid), "download", path.join(dir(), "refused"), remote, 10);
      h.queue.pump();
      await h.complete();
      assert.equal(h.item(item.id).attempts, 1, `${remote}: a refused file is not retried`);
      assert.equal(h.item(item.id).error, reply, "the server's reply as it wrote it");
      // An upload on the same session shows that the refusal left the transfer connection usable:
      // had it been replaced, the server would count a third connection.
      const local = path.join(dir(), "ok.bin");
      writeFileSync(local, "ok");
      const next = h.queue.add(h.sessions.get(sid), "upload", local, "/ok.bin", 2);
      h.queue.pump();
      await h.complete();
      assert.equal(h.item(next.id).status, "done");
      assert.equal(srv.connections, 2, `${remote}: browse and one transfer connection, kept after the refusal`);
    } finally {
      await h.dispose();
    }
  }
});

test("a retry after a lost connection resumes the partial file and ends with identical bytes", async () => {
  // Above the small-file size: small files start over instead.
  const body = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));
  const srv = await server({ files: { "/r.bin": body } });
  let drops = 1;
  srv.handle("RETR", async (arg, c) => {
    const d = await c.data();
    c.reply("150 Opening data connection");
    // The last REST received decides the offset: "REST 200000" without its first five characters
    // gives 200000, and with no REST at all it is 0.
    const from = Number(srv.commands.filter((x) => x.startsWith("REST ")).at(-1)?.slice(5) ?? 0);
    // True for the first RETR alone, as `drops` goes from 1 to 0 and then below. The 50 ms before
    // the drop give the end of the data time to reach the client before the control connection is
    // lost, and no 226 is sent.
    if (drops-- > 0) {
      // The first 200 000 bytes arrive whole, then the server goes away before confirming.
      d.end(body.subarray(0, 200_000), () => setTimeout(() => c.drop(), 50));
      return;
    }
    d.end(body.subarray(arg === "r.bin" || arg === "/r.bin" ? from : 0), () => c.reply("226 Transfer complete"));
  });
  const h = makeHarness({ retries: 2 });
  try {
    const sid = await h.connect(srv);
    const target = path.join(dir(), "r.bin");
    h.queue.add(h.sessions.get(sid), "download", target, "/r.bin", body.length);
    h.queue.pump();
    // The count covers the whole file, 300 000 bytes, although the resumed attempt carried just
    // the last 100 000.
    assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: body.length });
    assert.ok(srv.commands.includes("REST 200000"), srv.commands.join(","));
    assert.deepEqual((await import("node:fs")).readFileSync(target), body);
  } finally {
    await h.dispose();
  }
});

test("a hostile listing writes nothing outside the target folder", async () => {
  const line = (name: string) => `-rw-r--r-- 1 u g 5 Jan 2 10:00 ${name}`;
  // The paths behind the bad names exist on the server, so a queue that followed them would find
  // bytes to write. Seen from target/x, "../evil" would land at target/evil and "a/b" in a
  // subfolder a; both places are checked below.
  const srv = await server({
    files: { "/x/ok.txt": "fine!", "/evil": "owned", "/x/a/b": "owned" },
    listing: [line("../evil"), line("a/b"), line(".."), line("ok.txt")],
  });
  // The target lies one level inside the temporary folder, which makes anything written next to it
  // visible.
  const base = dir();
  const target = path.join(base, "target");
  const h = makeHarness({ existsDownload: "overwrite" });
  try {
    const sid = await h.connect(srv);
    const count = await h.queue.addDownloads(sid, [{ remotePath: "/x", name: "x", isDir: true, size: 0, modified: null }], target);
    await h.complete();
    assert.deepEqual(readdirSync(base), ["target"], "nothing beside the target folder");
    assert.deepEqual(readdirSync(path.join(target, "x")), ["ok.txt"]);
    assert.ok(!existsSync(path.join(target, "evil")));
    const skipped = h.logs.filter((l) => l.level === "status" && l.message.startsWith("Onveilige naam overgeslagen"));
    // The listing parser may already drop some of these names; none may get through.
    assert.equal(count, 1);
    assert.ok(skipped.length >= 1, JSON.stringify(h.logs.map((l) => l.message)));
  } finally {
    await h.dispose();
  }
});

test("hostile names given by the user interface are refused too", async () => {
  const srv = await server({ files: { "/evil": "owned" } });
  const base = dir();
  const h = makeHarness();
  try {
    const sid = await h.connect(srv);
    // Here the bad name comes in the request itself and not from a listing. Joined to base/t it
    // would point at base/evil. The item is turned away before it is queued, so there is no
    // complete event to wait for.
    const count = await h.queue.addDownloads(sid, [{ remotePath: "/evil", name: "../evil", isDir: false, size: 5, modified: null }], path.join(base, "t"));
    assert.equal(count, 0);
    assert.deepEqual(h.queue.list(), []);
  } finally {
    await h.dispose();
  }
});

test("uploads keep the source's modification time on a server with MFMT", async () => {
  const srv = await server({ features: ["SIZE", "MDTM", "MFMT", "UTF8"] });
  const src = path.join(dir(), "up.txt");
  writeFileSync(src, "upload me");
  // Months count from 0, so 4 is May and the server must end up with 20240506070809, in UTC.
  // utimesSync takes seconds, hence the division by 1000.
  const when = Date.UTC(2024, 4, 6, 7, 8, 9);
  utimesSync(src, when / 1000, when / 1000);
  const h = makeHarness({ existsUpload: "overwrite" });
  try {
    const sid = await h.connect(srv);
    assert.equal(await h.queue.addUploads(sid, [{ localPath: src }], "/"), 1);
    assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: 9 });
    assert.equal(srv.files.get("/up.txt")?.toString(), "upload me");
    // The time goes out just after the upload, with nothing waiting for it.
    for (let i = 0; i < 100 && !srv.mtimes.has("/up.txt"); i++) await new Promise((r) => setTimeout(r, 10));
    // The loop above gives up after 100 rounds of 10 ms, about a second; a time that did not
    // arrive is then undefined and fails here.
    assert.equal(srv.mtimes.get("/up.txt"), "20240506070809");
  } finally {
    await h.dispose();
  }
});

test("queue operations: move to top, clear, retry, and requests for an unknown session", async () => {
  const srv = await server({ files: { "/f.bin": "12345" } });
  const h = makeHarness();
  try {
    const sid = await h.connect(srv);
    await assert.rejects(h.queue.addDownloads("no-such-session", [], dir()), /^Error: Niet verbonden$/);
    const session = h.sessions.get(sid);
    // While paused the three items stay queued, so reordering and clearing can be checked with no
    // transfer under way.
    h.queue.setPaused(true);
    const target = dir();
    const [a, b, c] = ["a", "b", "c"].map((n) => h.queue.add(session, "download", path.join(target, n), "/f.bin", 5));
    // The ids given go to the front in the order given, and the others follow: a, b, c becomes c,
    // a, b. An id that is not in the queue is passed over without an error.
    h.queue.moveTop([c!.id, "ghost", a!.id]);
    const order = [c!.id, a!.id, b!.id];
    assert.deepEqual(h.queue.list().map((i) => i.id), order);
    assert.deepEqual(h.events.find((e) => e.kind === "queueReorder")?.payload, order);

    h.queue.clear("queued");
    h.queue.flush();
    assert.deepEqual(h.queue.list(), []);
    // Looked up after flush(), and compared as sets so that the order of the removed ids does not
    // matter.
    assert.deepEqual(new Set(h.events.find((e) => e.kind === "queueRemoved")?.payload as string[]), new Set(order));
    assert.ok(!h.events.some((e) => e.kind === "queueComplete"), "clearing before any transfer ended completes nothing");

    // A failed item comes back with its attempts reset and runs to the end.
    const failing = h.queue.add(session, "download", path.join(target, "missing"), "/missing.bin", 5);
    h.queue.setPaused(false);
    await h.complete();
    assert.equal(h.item(failing.id).status, "failed");
    // The file appears after the first failure, and its 5 bytes match the size given to the item,
    // so the retry can succeed.
    srv.files.set("/missing.bin", Buffer.from("found"));
    h.queue.retry([failing.id, "ghost"]);
    // Read in the same turn as retry(), so it sees the reset itself and not the outcome of the new
    // run.
    assert.equal(h.item(failing.id).attempts, 0);
    // The statistics start afresh for the new run: the earlier failure is not counted again.
    assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: 5 });
    assert.equal(h.item(failing.id).error, "");
  } finally {
    await h.dispose();
  }
});

// Runs each reset moment over both protocols, with a new server for each pair. RETR and STOR are
// given the same reset, so one download and one upload fail in the same run, and with retries 1
// the download is asked for exactly twice.
test("a data connection reset before its first byte fails its items after their retries, within the time-out, over FTP and FTPS", async () => {
  const cert = makeCertificate(dir());
  for (const tls of [false, true]) {
    for (const [moment, act] of Object.entries(DATA_RESETS)) {
      const srv = await server({ files: { "/f.bin": "hello" }, ...(tls ? { tls: cert } : {}) });
      srv.handle("RETR", (_arg, c) => act(c));
      srv.handle("STOR", (_arg, c) => act(c));
      const h = makeHarness({ retries: 1, existsUpload: "overwrite" });
      // Needed for the FTPS rounds, where the harness is asked about the certificate made above.
      h.trustPeers = true;
      try {
        // A time-out of 1 second has to bring both items, retries included, to their end within
        // the 15 seconds that complete() waits.
        const sid = await h.connect(srv, { timeout: 1, ...(tls ? { protocol: "ftps" } : {}) });
        const local = dir();
        writeFileSync(path.join(local, "up.bin"), "upload");
        h.queue.add(h.sessions.get(sid), "download", path.join(local, "f.bin"), "/f.bin", 5);
        h.queue.add(h.sessions.get(sid), "upload", path.join(local, "up.bin"), "/up.bin", 6);
        h.queue.pump();
        const name = `${tls ? "FTPS" : "FTP"}, ${moment}`;
        assert.deepEqual(await h.complete(15_000), { done: 0, failed: 2, bytes: 0 }, name);
        assert.equal(srv.commands.filter((x) => x.startsWith("RETR")).length, 2, `${name}: retried once`);
      } finally {
        await h.dispose();
      }
    }
  }
});

test("an item whose check by the server's hash fails starts over from zero once, then fails with the check's text", async () => {
  const srv = await server({ features: ["SIZE", "MDTM", "HASH SHA-256*"], files: { "/f.bin": "hello" } });
  // The same digest comes back whatever was transferred, so the check fails after the restart as
  // well and the item reaches its final error.
  srv.handle("HASH", (a) => `213 SHA-256 0-5 ${"0".repeat(64)} ${a}`);
  // Set to 3 so that the two kinds of repetition can be told apart: counted as lost connections,
  // the failures would lead to 4 RETRs instead of the 2 expected below.
  const h = makeHarness({ retries: 3 });
  try {
    const sid = await h.connect(srv);
    const target = path.join(dir(), "f.bin");
    const item = h.queue.add(h.sessions.get(sid), "download", target, "/f.bin", 5);
    h.queue.pump();
    assert.deepEqual(await h.complete(), { done: 0, failed: 1, bytes: 0 });
    assert.equal(h.item(item.id).error, "Controle mislukt: de inhoud op de server wijkt af (SHA-256)");
    assert.equal(srv.commands.filter((c) => c.startsWith("RETR")).length, 2, "one restart, not the retries of a lost connection");
    assert.ok(!existsSync(target), "no target from a download that failed its check");
  } finally {
    await h.dispose();
  }
});
