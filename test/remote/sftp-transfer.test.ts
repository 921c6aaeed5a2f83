// Large transfers through the pipelined streams against the real sshd: a
// 1 GiB file up and down with identical SHA-256 on both sides, and resumed
// transfers that pick up at an offset.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { createHash, randomBytes } from "node:crypto";
import { closeSync, createReadStream, createWriteStream, mkdtempSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { finished, pipeline } from "node:stream/promises";
import type { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import { startSshd, type SshdServer } from "../servers/index.js";
import { connectSftp } from "./sftpSites.js";

/**
 * Each test makes a random local file, sends it through one shared SftpRemote and compares hashes.
 * The server's files lie on the same machine, so sha256 reads them straight from disk and an
 * upload is judged without relying on a download. Files are streamed throughout, which keeps the 1
 * GiB case out of memory.
 */
const MiB = 1024 * 1024;

/** A file of random blocks of an odd size, so that a misplaced request shows in the hash. */
function makeFile(file: string, size: number): void {
  // The same block repeats, but its length is 13 bytes off a MiB, so data shifted by whole MiBs
  // does not match.
  const block = randomBytes(MiB + 13);
  const fd = openSync(file, "w");
  // The last write is cut to fit: 1 GiB takes 1023 full blocks and a final 1,035,277 bytes.
  for (let done = 0; done < size; done += block.length) writeSync(fd, block, 0, Math.min(block.length, size - done));
  closeSync(fd);
}

async function sha256(file: string, start = 0): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(createReadStream(file, { start, highWaterMark: 4 * MiB }), hash);
  return hash.digest("hex");
}

async function downloadTo(remote: SftpRemote, remotePath: string, file: string, startAt = 0): Promise<void> {
  // Appending keeps the bytes already there, so startAt has to equal the file's current length;
  // otherwise bytes would be missing or doubled.
  const target = createWriteStream(file, { flags: startAt > 0 ? "a" : "w" });
  await remote.download(remotePath, target, { startAt });
  // Waits until the local file is fully written, since the callers hash it right after.
  await finished(target);
}

describe("SFTP transfers against sshd", () => {
  let srv: SshdServer;
  let remote: SftpRemote;
  let dir: string;
  before(async () => {
    srv = await startSshd();
    remote = await connectSftp(srv);
    dir = mkdtempSync(path.join(os.tmpdir(), "pv-sftp-transfer-"));
  });
  after(async () => {
    await remote?.close();
    await srv?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("1 GiB up and down with the same SHA-256 on both sides", async () => {
    const local = path.join(dir, "big.bin");
    const remoteFile = path.join(srv.home, "big.bin");
    const back = path.join(dir, "back.bin");
    makeFile(local, 1024 * MiB);
    const expected = await sha256(local);
    await remote.upload(createReadStream(local, { highWaterMark: MiB }), remoteFile);
    assert.equal(await sha256(remoteFile), expected, "server side");
    // Removed before the download, so no more than two copies of the 1 GiB file take up disk space
    // at a time.
    rmSync(local);
    await downloadTo(remote, remoteFile, back);
    assert.equal(await sha256(back), expected, "client side");
    rmSync(back);
    rmSync(remoteFile);
  });

  test("an interrupted upload and download resume at an offset with identical bytes", async () => {
    const size = 40 * MiB + 12345;
    // Neither size falls on a MiB boundary, so the resume starts in the middle of a block.
    const cut = 17 * MiB + 999;
    const local = path.join(dir, "resume.bin");
    makeFile(local, size);
    const expected = await sha256(local);

    const remoteFile = path.join(srv.home, "resume.bin");
    // The end option is inclusive, so cut - 1 sends exactly cut bytes, and the second upload can
    // start at cut without gap or overlap.
    await remote.upload(createReadStream(local, { end: cut - 1 }), remoteFile);
    assert.equal(statSync(remoteFile).size, cut);
    await remote.upload(createReadStream(local, { start: cut }), remoteFile, { append: true });
    assert.equal(await sha256(remoteFile), expected, "upload resumed with append");

    const back = path.join(dir, "resume-back.bin");
    // Builds the partial download from the local file, which gives it an exact length without
    // having to break a connection.
    await pipeline(createReadStream(local, { end: cut - 1 }), createWriteStream(back));
    await downloadTo(remote, remoteFile, back, cut);
    assert.equal(await sha256(back), expected, "download resumed from an offset");

    // Bytes 0 to 99 replace a file of over 40 MiB; any old tail left behind would show in the
    // size.
    await remote.upload(createReadStream(local, { end: 99 }), remoteFile);
    assert.equal(statSync(remoteFile).size, 100, "a plain upload truncates");
  });
});
