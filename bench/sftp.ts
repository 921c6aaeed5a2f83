// SFTP throughput against Debian's sshd on loopback: a 1 GiB file down and up
// through the adapter's streams and through OpenSSH's own sftp client, the same
// through a proxy that delays 5 ms each way, and 2 000 files of 4 KiB over 4
// connections. Prints "key: value" lines; ratios are ours / OpenSSH's.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream, mkdtempSync, rmSync, writeFileSync, openSync, writeSync, closeSync } from "node:fs";
import os from "node:os";
import { finished } from "node:stream/promises";
import path from "node:path";
import type { ConnectionHooks } from "../src/main/remote/Remote.js";
import { SftpRemote } from "../src/main/remote/sftp/SftpRemote.js";
import type { ConnectSite } from "../src/shared/site.js";
import { startSshd, type SshdServer } from "../test/servers/sshd.js";
import { startDelayProxy } from "../test/servers/forwarder.js";

const MiB = 1024 * 1024;
const BIG = 1024 * MiB;
const SMALL_FILES = 2000;
const SMALL_SIZE = 4096;
const CONCURRENT = 4;
const DELAY_MS = 5;

function print(key: string, value: number | string): void {
  console.log(`${key}: ${typeof value === "number" ? value.toFixed(value < 10 ? 2 : 1) : value}`);
}

/** Peak resident memory of this process while `run` runs, sampled every 50 ms. */
async function withPeakRss<T>(run: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 50);
  try {
    const result = await run();
    return { result, peak: Math.max(peak, process.memoryUsage.rss()) };
  } finally {
    clearInterval(timer);
  }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

const quietHooks: ConnectionHooks = {
  label: "",
  log: () => undefined,
  ask: async () => null,
  isCertTrusted: () => false,
  trustCert: () => undefined,
  verifyHostKey: async () => true,
};

async function connect(srv: SshdServer, port = srv.port): Promise<SftpRemote> {
  const site: ConnectSite = {
    host: srv.host, port, protocol: "sftp", logonType: "key", user: srv.user,
    keyFile: srv.keys.ed25519.path, timeout: 20, proxy: null,
  };
  const remote = new SftpRemote(site, quietHooks);
  await remote.connect();
  return remote;
}

/** Downloads into a local file; done when the file is written. */
async function downloadTo(remote: SftpRemote, remotePath: string, file: string): Promise<void> {
  const target = createWriteStream(file);
  await remote.download(remotePath, target);
  await finished(target);
}

/** A file of `size` bytes made of one random MiB repeated (fast to write, not compressible). */
function makeFile(file: string, size: number): void {
  const block = randomBytes(MiB);
  const fd = openSync(file, "w");
  for (let done = 0; done < size; done += MiB) writeSync(fd, block, 0, Math.min(MiB, size - done));
  closeSync(fd);
}

/** Runs OpenSSH's sftp client with a batch of commands; asynchronous, since the delaying proxy runs in this process. */
function opensshSftp(srv: SshdServer, port: number, commands: string): Promise<void> {
  const child = spawn("sftp", [
    "-q", "-b", "-", "-P", String(port), "-i", srv.keys.ed25519.path,
    "-o", "StrictHostKeyChecking=no", "-o", "UserKnownHostsFile=/dev/null", "-o", "BatchMode=yes",
    `${srv.user}@${srv.host}`,
  ], { stdio: ["pipe", "ignore", "pipe"] });
  let stderr = "";
  child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
  child.stdin.end(commands);
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`sftp: ${stderr}`))));
  });
}

async function bigFile(srv: SshdServer, local: string, port: number, prefix: string): Promise<void> {
  const remoteFile = path.join(srv.home, "big.bin");
  const back = path.join(path.dirname(local), "back.bin");
  const remote = await connect(srv, port);
  const up = await withPeakRss(() => timed(() => remote.upload(createReadStream(local, { highWaterMark: MiB }), remoteFile)));
  const down = await withPeakRss(() => timed(() => downloadTo(remote, remoteFile, back)));
  await remote.close();
  const sshUp = await timed(() => opensshSftp(srv, port, `put ${local} ${remoteFile}\n`));
  const sshDown = await timed(() => opensshSftp(srv, port, `get ${remoteFile} ${back}\n`));
  rmSync(back, { force: true });
  const rate = (s: number) => BIG / s / 1e6;
  print(`${prefix}download_mb_s`, rate(down.result));
  print(`${prefix}upload_mb_s`, rate(up.result));
  print(`${prefix}openssh_download_mb_s`, rate(sshDown));
  print(`${prefix}openssh_upload_mb_s`, rate(sshUp));
  print(`${prefix}download_ratio`, sshDown / down.result);
  print(`${prefix}upload_ratio`, sshUp / up.result);
  print(`${prefix}peak_rss_mb`, Math.max(up.peak, down.peak) / MiB);
}

async function smallFiles(srv: SshdServer, dir: string): Promise<void> {
  const local = path.join(dir, "small.bin");
  writeFileSync(local, randomBytes(SMALL_SIZE));
  const remoteDir = path.join(srv.home, "small");
  const remotes = await Promise.all(Array.from({ length: CONCURRENT }, () => connect(srv)));
  await remotes[0].mkdir(remoteDir);
  let next = 0;
  const worker = (remote: SftpRemote) => async () => {
    for (let i = next++; i < SMALL_FILES; i = next++) {
      await remote.upload(createReadStream(local), `${remoteDir}/f${i}.bin`);
    }
  };
  const up = await timed(() => Promise.all(remotes.map((r) => worker(r)())));
  next = 0;
  const sink = path.join(dir, "sink.bin");
  const downWorker = (remote: SftpRemote) => async () => {
    for (let i = next++; i < SMALL_FILES; i = next++) {
      await downloadTo(remote, `${remoteDir}/f${i}.bin`, `${sink}${i % CONCURRENT}`);
    }
  };
  const down = await timed(() => Promise.all(remotes.map((r) => downWorker(r)())));
  await Promise.all(remotes.map((r) => r.close()));
  print("small_files", SMALL_FILES);
  print("small_upload_files_s", SMALL_FILES / up);
  print("small_download_files_s", SMALL_FILES / down);
}

const dir = mkdtempSync(path.join(os.tmpdir(), "pv-bench-sftp-"));
const srv = await startSshd();
try {
  const local = path.join(dir, "big.bin");
  makeFile(local, BIG);
  print("file_mb", BIG / MiB);
  await bigFile(srv, local, srv.port, "");
  const proxy = await startDelayProxy(srv.port, DELAY_MS);
  try {
    await bigFile(srv, local, proxy.port, "delayed_");
  } finally {
    await proxy.close();
  }
  await smallFiles(srv, dir);
} finally {
  await srv.stop();
  rmSync(dir, { recursive: true, force: true });
}
