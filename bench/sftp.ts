// SFTP throughput of the transfer queue against Debian's sshd on loopback, next
// to OpenSSH's own sftp client on the same file and server: a 1 GiB file down
// and up, the same through a forwarder that delays 5 ms each way, and 2 000
// files of 4 KiB with maxConcurrent 4. Prints "key: value" lines; speeds in
// MB/s (10^6 bytes), ratios as ours / OpenSSH's (above 1 is faster). Medians
// of ROUNDS runs, ours and OpenSSH's taking turns.
//
//   npm run bench -- sftp            (BENCH_ROUNDS=5 BENCH_SIZE_MB=256 to change the load)
import { randomBytes } from "node:crypto";
import { closeSync, openSync, rmSync, writeSync } from "node:fs";
import path from "node:path";
import type { ConnectSite } from "../src/shared/site.js";
import { startDelayProxy } from "../test/servers/forwarder.js";
import { startSshd, type SshdServer } from "../test/servers/sshd.js";
import { median, print, printThroughput, run, scratchFolder, SMALL_DIRS, SMALL_PER_DIR, writeSmallTree } from "./figures.js";
import { QueueRig } from "./queueRig.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const MiB = 1024 * 1024;
const BIG = (Number(process.env.BENCH_SIZE_MB) || 1024) * MiB;
const DELAY_MS = 5;


/** OpenSSH's sftp client with its default settings, running a batch of commands. */
function opensshSftp(srv: SshdServer, port: number, commands: string): Promise<number> {
  return run("sftp", [
    "-q", "-b", "-", "-P", String(port), "-i", srv.keys.ed25519.path,
    "-o", "StrictHostKeyChecking=no", "-o", "UserKnownHostsFile=/dev/null", "-o", "BatchMode=yes",
    `${srv.user}@${srv.host}`,
  ], commands);
}

function sftpSite(srv: SshdServer, port: number): ConnectSite {
  return {
    protocol: "sftp", host: srv.host, port, user: srv.user, logonType: "key", keyFile: srv.keys.ed25519.path,
    timeout: 30, keepAlive: false, proxy: null,
  };
}

/** A file of random blocks of an odd size (fast to write, not compressible). */
function makeFile(file: string, size: number): void {
  const block = randomBytes(MiB + 13);
  const fd = openSync(file, "w");
  for (let done = 0; done < size; done += block.length) writeSync(fd, block, 0, Math.min(block.length, size - done));
  closeSync(fd);
}

/** Runs `fn` while sampling this process's resident memory; yields the peak. */
async function peakRss(fn: () => Promise<void>): Promise<number> {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  try {
    await fn();
  } finally {
    clearInterval(sampler);
  }
  return peak;
}

async function bigFile(srv: SshdServer, rig: QueueRig, work: string, port: number, key: string): Promise<void> {
  rig.hostKeys.set(`${srv.host}:${port}`, srv.hostFingerprint);
  const session = rig.sessions.get(await rig.connect(sftpSite(srv, port)));
  const source = path.join(srv.home, "big.bin");
  const local = path.join(work, "down.bin");
  const target = path.join(srv.home, "up.bin");
  const ours = { down: [] as number[], up: [] as number[] };
  const theirs = { down: [] as number[], up: [] as number[] };
  let peak = 0;
  for (let r = 0; r < ROUNDS; r++) {
    peak = Math.max(peak, await peakRss(async () => {
      ours.down.push(await rig.time(() => {
        rig.queue.add(session, "download", local, source, BIG);
        rig.queue.pump();
      }));
      ours.up.push(await rig.time(() => {
        rig.queue.add(session, "upload", local, target, BIG);
        rig.queue.pump();
      }));
    }));
    rmSync(local);
    rmSync(target);
    theirs.down.push(await opensshSftp(srv, port, `get ${source} ${local}\n`));
    theirs.up.push(await opensshSftp(srv, port, `put ${local} ${target}\n`));
    rmSync(local);
    rmSync(target);
  }
  printThroughput(key, "openssh", BIG, ours, theirs);
  print(`${key}_backend_peak_rss_mb`, peak / 1e6, 0);
}

async function smallFiles(srv: SshdServer, rig: QueueRig, work: string): Promise<void> {
  rig.hostKeys.set(`${srv.host}:${srv.port}`, srv.hostFingerprint);
  const sid = await rig.connect(sftpSite(srv, srv.port));
  const tree = path.join(srv.home, "tree");
  const ours = { down: [] as number[], up: [] as number[] };
  const theirs = { down: [] as number[], up: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    const mine = path.join(work, `ours-${r}`);
    const openssh = path.join(work, `openssh-${r}`);
    const entry = { remotePath: tree, name: "tree", isDir: true, size: 0, modified: null };
    ours.down.push(await rig.time(() => rig.queue.addDownloads(sid, [entry], mine)));
    ours.up.push(await rig.time(() => rig.queue.addUploads(sid, [{ localPath: path.join(mine, "tree") }], path.join(srv.home, `up-ours-${r}`))));
    theirs.down.push(await opensshSftp(srv, srv.port, `get -r ${tree} ${openssh}\n`));
    theirs.up.push(await opensshSftp(srv, srv.port, `put -r ${openssh} ${path.join(srv.home, `up-openssh-${r}`)}\n`));
  }
  print("small_files", SMALL_DIRS * SMALL_PER_DIR, 0);
  for (const dir of ["down", "up"] as const) {
    print(`small_${dir}load_s`, median(ours[dir]) / 1000);
    print(`openssh_small_${dir}load_s`, median(theirs[dir]) / 1000);
    print(`small_${dir}load_ratio`, median(theirs[dir]) / median(ours[dir]));
  }
}

const scratch = scratchFolder("pv-bench-sftp-");
const work = scratch.dir;
const srv = await startSshd();
const rig = new QueueRig({ maxConcurrent: 4 });
try {
  makeFile(path.join(srv.home, "big.bin"), BIG);
  writeSmallTree(path.join(srv.home, "tree"));
  await run("chown", ["-R", `${srv.user}:${srv.user}`, srv.home]);
  print("file_mb", BIG / MiB, 0);
  print("backend_baseline_rss_mb", process.memoryUsage.rss() / 1e6, 0);
  await bigFile(srv, rig, work, srv.port, "sftp");
  const delayed = await startDelayProxy(srv.port, DELAY_MS);
  try {
    await bigFile(srv, rig, work, delayed.port, "sftp_delayed");
  } finally {
    await delayed.close();
  }
  await smallFiles(srv, rig, work);
} finally {
  await rig.dispose();
  await srv.stop();
  scratch.remove();
}
