// A download that fails never touches the file it was to replace: the bytes go
// to "{name}.part" beside it, which takes the target's place only when complete.

import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import { startScriptFtp, startSshd, type ScriptFtpServer, type SshdServer } from "../servers/index.js";
import { dropEveryRetr, tempDir } from "./fixtures.js";
import { makeHarness, type Harness } from "./harness.js";

const OLD = Buffer.from("the user's own file, which must survive\n");
/**
 * In milliseconds and on a whole second, so the time read back from the file can be compared
 * exactly. Any rewrite of the target would give it a much later one.
 */
const OLD_TIME = Date.UTC(2023, 5, 1, 12, 0, 0);

let base: string;
let sshd: SshdServer;
/**
 * Filled by ftpServer and emptied of running servers in the after hook, so a test that fails
 * half-way still leaves none behind.
 */
const servers: ScriptFtpServer[] = [];
before(async () => {
  base = tempDir();
  sshd = await startSshd();
});
after(async () => {
  for (const s of servers) await s.stop();
  await sshd.stop();
  rmSync(base, { recursive: true, force: true });
});

async function ftpServer(files: Record<string, Buffer>): Promise<ScriptFtpServer> {
  const s = await startScriptFtp({ files });
  servers.push(s);
  return s;
}

/**
 * Puts a file with known bytes and a known old time where the download is to land, making the
 * folder if needed.
 */
function oldTarget(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const p = path.join(dir, name);
  writeFileSync(p, OLD);
  // utimesSync takes seconds, hence the division.
  utimesSync(p, OLD_TIME / 1000, OLD_TIME / 1000);
  return p;
}

/**
 * Queues one download, waits for the queue to finish and returns the item as the queue then holds
 * it. The size is only what the queue is told; the server may hold a file of another length, or
 * none.
 */
async function downloadOnto(h: Harness, sid: string, target: string, remotePath: string, size: number) {
  const item = h.queue.add(h.sessions.get(sid), "download", target, remotePath, size);
  h.queue.pump();
  await h.complete();
  return h.item(item.id);
}

test("a download that fails leaves the target it was to overwrite byte for byte", async (t) => {
  const big = randomBytes(2 * 1024 * 1024);
  const cut = (ftp: ScriptFtpServer) => dropEveryRetr(ftp, big, 100_000);
  // "Small" and "large" refer to the size given to the queue: the small cut cases say 200,000
  // bytes while the server's file is 2 MiB. The pattern /./ accepts any message but an empty one.
  // With fresh set there is no old file, and dir replaces the case's own folder.
  const cases: { name: string; sftp?: boolean; setup?: (ftp: ScriptFtpServer) => void; dir?: () => string; remotePath: string; size: number; error: RegExp; fresh?: boolean }[] = [
    { name: "FTP 550, small file", remotePath: "/missing.bin", size: 1000, error: /550/ },
    { name: "FTP 550, large file", remotePath: "/missing.bin", size: big.length, error: /550/ },
    { name: "cut connection, small file", setup: cut, remotePath: "/big.bin", size: 200_000, error: /./ },
    { name: "cut connection, large file", setup: cut, remotePath: "/big.bin", size: big.length, error: /./ },
    { name: "cut connection, small file, no target before", setup: cut, remotePath: "/big.bin", size: 200_000, error: /./, fresh: true },
    { name: "SFTP no such file", sftp: true, remotePath: "/nowhere/missing.bin", size: big.length, error: /No such file/ },
    { name: "full disk", dir: fullDisk(t), remotePath: "/big.bin", size: big.length, error: /ENOSPC/ },
  ];
  for (const [i, c] of cases.entries()) {
    // Each case gets its own server, so the cuts set up for one cannot reach the next.
    const ftp = await ftpServer({ "/big.bin": big });
    c.setup?.(ftp);
    // "ask" looks at the target first and so finds it missing.
    const h = makeHarness({ existsDownload: c.fresh ? "ask" : "overwrite", retries: 0 });
    h.trustPeers = true;
    try {
      const sid = c.sftp ? await h.connect(sshd, { protocol: "sftp", logonType: "normal" }) : await h.connect(ftp);
      // The full-disk case works inside the 1 MiB tmpfs: the short old file fits there, but the 2
      // MiB download runs out of room part-way.
      const dir = c.dir?.() ?? path.join(base, `c${i}`);
      mkdirSync(dir, { recursive: true });
      const target = c.fresh ? path.join(dir, "new.bin") : oldTarget(dir, "keep.bin");
      // The harness has retries at 0, so the first failure is final.
      const after = await downloadOnto(h, sid, target, c.remotePath, c.size);
      assert.equal(after.status, "failed", c.name);
      assert.match(after.error, c.error, c.name);
      if (c.fresh) {
        // Leaving the loop body here still runs the finally block, so the harness is disposed of
        // in this case too.
        assert.ok(!existsSync(target) && !existsSync(`${target}.part`), `${c.name}: nothing left under either name`);
        continue;
      }
      assert.deepEqual(readFileSync(target), OLD, `${c.name}: bytes`);
      // The time would give away a target that was rewritten with the same bytes.
      assert.equal(statSync(target).mtimeMs, OLD_TIME, `${c.name}: time`);
    } finally {
      await h.dispose();
    }
  }
});

test("a complete download replaces the target and leaves no partial file behind", async () => {
  const body = randomBytes(400_000);
  const ftp = await ftpServer({});
  const h = makeHarness({ existsDownload: "overwrite" });
  try {
    const sid = await h.connect(ftp);
    // The same remote path serves both rounds, first with 1,000 bytes and then with all 400,000,
    // each over an old target of its own.
    for (const [name, size] of [["small.bin", 1000], ["large.bin", body.length]] as const) {
      ftp.files.set("/new.bin", body.subarray(0, size));
      const target = oldTarget(path.join(base, "done"), name);
      const after = await downloadOnto(h, sid, target, "/new.bin", size);
      assert.equal(after.status, "done", name);
      assert.deepEqual(readFileSync(target), body.subarray(0, size), name);
      assert.ok(!existsSync(`${target}.part`) && !existsSync(`${target}.part.json`), `${name}: nothing left beside it`);
    }
  } finally {
    await h.dispose();
  }
});

/** A 1 MiB tmpfs, unmounted when the test ends. */
function fullDisk(t: { after(fn: () => void): void }): () => string {
  // The mount point is a folder inside the temporary one, so the parent can be deleted once the
  // disk is unmounted.
  const dir = path.join(tempDir("pv-full-"), "disk");
  mkdirSync(dir);
  // Mounting takes rights an ordinary user often lacks. The test then stops with mount's own
  // message instead of running its full-disk case on a roomy disk.
  const r = spawnSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", dir], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`mount: ${r.stderr}`);
  // Unmounting comes first, because a folder that is still a mount point cannot be removed.
  t.after(() => {
    spawnSync("umount", [dir]);
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });
  // The disk is mounted as soon as the case table is built; the returned function only hands over
  // its path.
  return () => dir;
}
