// A transfer is done only when its bytes are all there: short downloads and
// uploads confirmed by the server, resumes the server does not honour, a remote
// file that changed under a partial download, and a server that stalls.

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import type { Socket } from "node:net";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import { makeCertificate, startScriptFtp, startStallSftp, type ScriptConn, type ScriptFtpServer, type TestCertificate } from "../servers/index.js";
import { tempDir } from "./fixtures.js";
import { makeHarness, type Harness } from "./harness.js";

/**
 * Makes servers claim success too early, ignore a resume or go silent partway, and checks that the
 * queue goes by the bytes and not by the reply. For downloads over FTP, firstRetr() misbehaves on
 * the first RETR and sends the file after that, so one server plays both the failure and the
 * recovery. withHarness() runs the queue's side and disposes it. The tests share one temporary
 * folder and one certificate, made in before(), so local names have to differ between cases. SIZE
 * is the full length and CUT the point where a download breaks off.
 */
const SIZE = 1_000_000;
const CUT = 300_000;

let base: string;
let cert: TestCertificate;
/**
 * Typed by stop() alone, so that FTP and SFTP servers fit in one list.
 */
const servers: { stop(): Promise<void> }[] = [];
before(() => {
  base = tempDir();
  cert = makeCertificate(base);
});
after(async () => {
  for (const s of servers) await s.stop();
  rmSync(base, { recursive: true, force: true });
});

async function ftpServer(body: Buffer, tls = false): Promise<ScriptFtpServer> {
  const s = await startScriptFtp({ files: { "/f.bin": body }, ...(tls ? { tls: cert } : {}) });
  servers.push(s);
  return s;
}

async function withHarness(settings: Parameters<typeof makeHarness>[0], body: (h: Harness) => Promise<void>) {
  // The harness answers file-exists questions with skip, so overwriting is set here. Settings
  // passed by a test are spread last and win.
  const h = makeHarness({ existsDownload: "overwrite", existsUpload: "overwrite", ...settings });
  h.trustPeers = true;
  try {
    await body(h);
  } finally {
    await h.dispose();
  }
}

/** The offset of the last REST, as the default RETR would honour it. */
function restOf(srv: ScriptFtpServer): number {
  // "REST 300000" gives 300000; with no REST received the result is 0, the whole file.
  return Number(srv.commands.filter((x) => x.startsWith("REST ")).at(-1)?.slice(5) ?? 0);
}

/** RETR that runs `first` for its first call, then serves the file from `from()`: the REST offset unless told. */
function firstRetr(srv: ScriptFtpServer, first: (d: Socket, c: ScriptConn) => void, from = () => restOf(srv)) {
  let calls = 0;
  srv.handle("RETR", async (_arg, c) => {
    const d = await c.openData("150 Opening data connection");
    if (!d) return;
    // Counted after the data connection has opened, so a RETR that got none does not use up the
    // misbehaving first call.
    if (calls++ === 0) return first(d, c);
    // The file is looked up at the moment of the call: bytes put in srv.files after the first RETR
    // are what the later ones send.
    d.end(srv.files.get("/f.bin")!.subarray(from()), () => c.reply("226 Transfer complete"));
  });
}

test("a download cut short and then confirmed fails as incomplete, and a retry completes it", async () => {
  const cases = [
    { name: "plain FTP, early close", tls: false, cut: (d: Socket) => d.end() },
    { name: "FTPS, no close_notify", tls: true, cut: (d: Socket, c: ScriptConn) => c.cutData(d) },
  ];
  for (const c of cases) {
    const body = randomBytes(SIZE);
    const srv = await ftpServer(body, c.tls);
    // The server sends 300 000 of the 1 000 000 bytes, cuts the data connection and confirms with
    // 226 some 20 ms later. Judged by the reply alone this is a success, so the queue has to
    // compare the count with the expected size.
    firstRetr(srv, (d, conn) => d.write(body.subarray(0, CUT), () => {
      c.cut(d, conn);
      setTimeout(() => conn.reply("226 Transfer complete"), 20);
    }));
    // With no retries the short download ends as failed, and its error can be read before the test
    // starts the second run itself.
    await withHarness({ retries: 0 }, async (h) => {
      const sid = await h.connect(srv, c.tls ? { protocol: "ftps" } : {});
      const target = path.join(base, `${c.tls ? "tls" : "plain"}.bin`);
      const item = h.queue.add(h.sessions.get(sid), "download", target, "/f.bin", SIZE);
      h.queue.pump();
      assert.deepEqual(await h.complete(), { done: 0, failed: 1, bytes: 0 }, c.name);
      assert.equal(h.item(item.id).error, `Download onvolledig: ${CUT} van ${SIZE} bytes ontvangen`, c.name);
      assert.ok(!existsSync(target), `${c.name}: no target from a short download`);

      // The partial data outlives the failure: the retry sends REST 300000 and receives the
      // remaining 700 000 bytes, while the statistics count the full size.
      h.queue.retry([item.id]);
      assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: SIZE }, c.name);
      assert.ok(srv.commands.includes(`REST ${CUT}`), `${c.name}: the retry continues the partial file`);
      assert.ok(readFileSync(target).equals(body), `${c.name}: identical bytes`);
    });
  }
});

test("an upload the server cut short and then confirmed fails as incomplete", async () => {
  const cases = [
    // Still sending when the server closes: the data connection ends before the source does.
    { size: 5 * 1024 * 1024, keeps: 100 * 1024, stores: 100 * 1024, error: /^Upload onvolledig: de server sloot de dataverbinding na \d+ bytes$/ },
    // Everything read, less kept: only the stored size tells.
    { size: 300_000, keeps: 300_000, stores: 100, error: /^Upload onvolledig: 100 van 300000 bytes op de server$/ },
  ];
  for (const c of cases) {
    const srv = await ftpServer(Buffer.alloc(0));
    srv.handle("STOR", async (arg, conn) => {
      const d = await conn.data();
      conn.reply("150 Ok to send data");
      const got: Buffer[] = [];
      let n = 0;
      const confirm = () => {
        // Chunks are kept whole, so `got` can hold more than `keeps`: with chunks of 65 536 bytes
        // the second one brings it to 131 072, and the cut leaves the 102 400 to store. The name
        // may come with or without a leading slash and is stored with one.
        srv.files.set(`/${arg.replace(/^\//, "")}`, Buffer.concat(got).subarray(0, c.stores));
        conn.reply("226 Transfer complete");
      };
      // A server that takes it all ends with the client's end, as servers do.
      if (c.keeps >= c.size) d.once("end", () => { d.end(); confirm(); });
      d.on("data", (b: Buffer) => {
        // Once enough is kept, later chunks are read and thrown away, and confirm() is not run a
        // second time.
        if (n >= c.keeps) return;
        got.push(b);
        n += b.length;
        if (n < c.keeps || c.keeps >= c.size) return;
        // Closes its side and reads on, so that nothing is refused: a polite early end.
        d.end();
        confirm();
      });
    });
    const src = path.join(base, `up-${c.size}.bin`);
    writeFileSync(src, randomBytes(c.size));
    await withHarness({ retries: 0 }, async (h) => {
      const sid = await h.connect(srv);
      const item = h.queue.add(h.sessions.get(sid), "upload", src, "/up.bin", c.size);
      h.queue.pump();
      assert.deepEqual(await h.complete(), { done: 0, failed: 1, bytes: 0 }, `${c.size}`);
      // The first pattern leaves the number open, because how much the client had sent when the
      // server closed depends on timing; the second is exact, 100 of 300000.
      assert.match(h.item(item.id).error, c.error);
    });
  }
});

test("a resume the server does not honour, and a remote file changed under its partial, start over", async () => {
  const cases = [
    { name: "REST answered 350, then the file from byte 0", ignoresRest: true, changes: false },
    { name: "same length, other bytes and time", ignoresRest: false, changes: true },
  ];
  for (const c of cases) {
    const srv = await ftpServer(randomBytes(SIZE));
    firstRetr(
      srv,
      (d, conn) => d.write(srv.files.get("/f.bin")!.subarray(0, CUT), () => {
        // The file is swapped after its first 300 000 bytes went out and before the connection
        // drops, so the partial holds old bytes. The length stays the same, so a comparison of
        // sizes would not notice; the modification time does differ.
        if (c.changes) {
          srv.files.set("/f.bin", randomBytes(SIZE));
          srv.mtimes.set("/f.bin", "20250607080910");
        }
        d.destroy();
        conn.drop();
      }),
      () => (c.ignoresRest ? 0 : restOf(srv)),
    );
    // The one retry goes to the dropped connection, so starting over after an ignored REST has to
    // work without a further one.
    await withHarness({ retries: 1 }, async (h) => {
      const sid = await h.connect(srv);
      const target = path.join(base, `again-${c.changes}.bin`);
      h.queue.add(h.sessions.get(sid), "download", target, "/f.bin", SIZE);
      h.queue.pump();
      assert.deepEqual(await h.complete(), { done: 1, failed: 0, bytes: SIZE }, c.name);
      assert.ok(readFileSync(target).equals(srv.files.get("/f.bin")!), `${c.name}: the server's current bytes, once`);
      // The first case must have tried to resume and the second must not. The pattern leaves out
      // REST 0, which skips nothing.
      assert.equal(srv.commands.some((x) => /^REST [1-9]/.test(x)), c.ignoresRest, `${c.name}: resumed only while the file was the same`);
    });
  }
});

test("a stalled SFTP server fails the transfer after the connection's time-out, keep-alive off", async () => {
  const file = randomBytes(SIZE);
  const src = path.join(base, "stall-up.bin");
  writeFileSync(src, file);
  for (const direction of ["download", "upload"] as const) {
    // `stallAfter` is well below SIZE, so the silence falls inside the transfer in both
    // directions.
    const srv = await startStallSftp({ file, stallAfter: 200_000 });
    servers.push(srv);
    await withHarness({ retries: 0 }, async (h) => {
      // The time-out of 1 second comes back in the error text below. With keep-alive off, no
      // keep-alive traffic can be what notices the silence.
      const sid = await h.connect(srv, { protocol: "sftp", logonType: "normal", timeout: 1, keepAlive: false });
      const [local, remote] = direction === "download" ? [path.join(base, "stall.bin"), "/stall.bin"] : [src, "/stall-up.bin"];
      const item = h.queue.add(h.sessions.get(sid), direction, local, remote, SIZE);
      h.queue.pump();
      assert.deepEqual(await h.complete(15_000), { done: 0, failed: 1, bytes: 0 }, direction);
      assert.equal(h.item(item.id).error, "Time-out: de server gaf 1 seconden geen antwoord", direction);
      // Guards the test itself: a transfer that failed for some other reason should not pass for a
      // stall.
      assert.ok(srv.unanswered > 0, `${direction}: the server did stall`);
    });
  }
});
