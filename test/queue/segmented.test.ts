// A large download goes in parts over several connections at once, each part a
// range written at its offset into the one partial file. A cut line leaves each
// part's progress in the item's record, from which a retry and the kept queue
// after a restart go on; a server that will not start at an offset gets
// the file in one stream; a remote file that changes meanwhile starts over.

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import type { PartProgress } from "../../src/main/queue/partialFile.js";
import type { QueueItem } from "../../src/main/queue/QueueItem.js";
import { startDelayProxy, startScriptFtp, startSshd, type SshdServer } from "../servers/index.js";
import { giveToServerUser, tempDir } from "./fixtures.js";
import { makeHarness, type Harness } from "./harness.js";

const MiB = 1024 * 1024;
/** Above the size from which files go in parts, and no multiple of the parts. */
const SIZE = 64 * MiB + 12_345;
/** Replies that make the server seem far enough away for parts. */
const FAR = { SIZE: 15, MDTM: 15 };
/** KiB/s: slow enough to cut the line mid-way. */
const SLOW = 16 * 1024;

let base: string;
let sshd: SshdServer;
let body: Buffer;
before(async () => {
  base = tempDir();
  sshd = await startSshd();
  body = randomBytes(SIZE);
  writeFileSync(path.join(sshd.home, "big.bin"), body);
  giveToServerUser(sshd.home);
});
after(async () => {
  await sshd.stop();
});

const partsOf = (item: QueueItem): PartProgress[] => structuredClone(item.origin?.parts ?? []);
const doneOf = (parts: PartProgress[]) => parts.reduce((sum, p) => sum + p.done, 0);

function startDownload(h: Harness, sid: string, target: string, remotePath: string): QueueItem {
  const item = h.queue.add(h.sessions.get(sid), "download", target, remotePath, SIZE);
  h.queue.pump();
  return item;
}

test("a download in parts cut mid-way goes on where each part stopped, after a retry and after a restart, with identical bytes", async (t) => {
  // A link with some delay: near by, a download goes in one stream.
  const line = await startDelayProxy(sshd.port, 8);
  t.after(() => line.close());
  const target = path.join(base, "cut", "big.bin");
  const remotePath = path.join(sshd.home, "big.bin");
  const journal = path.join(base, "cut.journal");
  let h = makeHarness({ retries: 0, speedLimitEnabled: true, downloadLimit: SLOW }, journal);
  h.trustPeers = true;
  t.after(() => h.dispose());
  const sftp = { protocol: "sftp", logonType: "normal" } as const;
  const item = startDownload(h, await h.connect({ ...sshd, port: line.port }, sftp), target, remotePath);
  const id = item.id;
  const cutAfter = async (bytes: number) => {
    await h.until("bytes to move", () => h.item(id).transferred >= bytes, 60_000);
    line.cut();
    await h.until("the cut attempt to fail", () => h.item(id).status === "failed", 30_000);
    return partsOf(item);
  };

  const first = await cutAfter(16 * MiB);
  assert.equal(first.length, 4);
  assert.ok(first.filter((p) => p.done > 0).length >= 2, "several parts moved at once");
  h.queue.retry([id]);
  const second = await cutAfter(doneOf(first) + 8 * MiB);
  first.forEach((p, i) => assert.ok(second[i]!.done >= p.done, `part ${i} went on from where it stopped`));

  // A restart: the kept queue brings the item back with its record, and it goes on in parts.
  await h.dispose();
  h = makeHarness({}, journal);
  h.trustPeers = true;
  await h.connect({ ...sshd, port: line.port }, sftp);
  h.queue.retry([id]);
  h.queue.setPaused(false);
  await h.until("the download to finish", () => h.item(id).status === "done", 60_000);
  assert.ok(h.item(id).transferred <= SIZE, "no byte counted twice");
  assert.ok(readFileSync(target).equals(body), "identical bytes");
  assert.equal(existsSync(`${target}.part`), false);
});

test("a server that refuses REST gets a large file in one stream, with a log line", async (t) => {
  const srv = await startScriptFtp({ files: { "/big.bin": body }, delay: FAR });
  t.after(() => srv.stop());
  srv.handle("REST", () => "502 REST not implemented");
  const h = makeHarness();
  t.after(() => h.dispose());
  const target = path.join(base, "norest", "big.bin");
  const { id } = startDownload(h, await h.connect(srv), target, "/big.bin");
  await h.until("the download to finish", () => h.item(id).status === "done", 60_000);
  assert.ok(readFileSync(target).equals(body));
  assert.ok(h.logs.some((l) => l.message.includes("in één stroom")), "the fall-back is logged");
});

test("a remote file that changes during a download in parts fails its check and starts over", async (t) => {
  const srv = await startScriptFtp({ files: { "/big.bin": body }, delay: FAR });
  t.after(() => srv.stop());
  const h = makeHarness({ speedLimitEnabled: true, downloadLimit: SLOW });
  t.after(() => h.dispose());
  const target = path.join(base, "changed", "big.bin");
  const { id } = startDownload(h, await h.connect(srv), target, "/big.bin");
  await h.until("bytes to move", () => h.item(id).transferred >= 8 * MiB, 60_000);
  const changed = randomBytes(SIZE);
  srv.files.set("/big.bin", changed);
  srv.mtimes.set("/big.bin", "20250101000000");
  h.settings.speedLimitEnabled = false;
  await h.until("the download to finish", () => h.item(id).status === "done", 60_000);
  assert.ok(readFileSync(target).equals(changed), "the new file, not a mix");
});
