// SFTP throughput of the transfer queue against Debian's sshd on loopback, next
// to OpenSSH's own sftp client on the same file and server: a 1 GiB file down
// and up, the same through a forwarder that delays 5 ms each way, and 2 000
// files of 4 KiB with maxConcurrent 4. Prints "key: value" lines; speeds in
// MB/s (10^6 bytes), ratios as ours / OpenSSH's (above 1 is faster). Medians
// of ROUNDS runs, ours and OpenSSH's taking turns at going first; processor seconds
// per GiB moved for both, and the back end's peak resident memory per direction.
//
//   npm run bench -- sftp            (BENCH_ROUNDS=5 BENCH_SIZE_MB=256 to change the load; BENCH_LOAD=N keeps
//                                     N cores busy meanwhile, half of them with BENCH_LOAD=half)
import { randomBytes } from "node:crypto";
import { closeSync, openSync, rmSync, writeSync } from "node:fs";
import path from "node:path";
import type { ConnectSite } from "../src/shared/site.js";
import { startSshd, type SshdServer } from "../test/servers/sshd.js";
import {
  type Directions, inTurn, loopbackStreamMbps, MEMORY_FOLDER, median, ownTimed, print, printThroughput, run, runTimed, scratchFolder, SMALL_DIRS, SMALL_PER_DIR, type Timed,
  serverFilesInMemory, startBusyLoad, withPeakRss, writeSmallTree,
} from "./figures.js";
import { serveDelayProxyIfAsked, startDelayProcess } from "./delayProxyProcess.js";
import { QueueRig } from "./queueRig.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const MiB = 1024 * 1024;
const BIG = (Number(process.env.BENCH_SIZE_MB) || 1024) * MiB;
const DELAY_MS = 5;


/** OpenSSH's sftp client with its default settings, running a batch of commands. */
function opensshSftp(srv: SshdServer, port: number, commands: string): Promise<Timed> {
  return runTimed("sftp", [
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

async function bigFile(srv: SshdServer, rig: QueueRig, work: string, port: number, key: string): Promise<void> {
  rig.hostKeys.set(`${srv.host}:${port}`, srv.hostFingerprint);
  const session = rig.sessions.get(await rig.connect(sftpSite(srv, port)));
  const source = path.join(srv.home, "big.bin");
  const local = path.join(work, "down.bin");
  const target = path.join(srv.home, "up.bin");
  const ours: Directions<Timed> = { down: [], up: [] };
  const theirs: Directions<Timed> = { down: [], up: [] };
  const peak = { down: 0, up: 0 };
  const oursRun = async (dir: "down" | "up", start: () => void) => {
    const { result, peak: rss } = await withPeakRss(() => ownTimed(() => rig.time(start)));
    ours[dir].push(result);
    peak[dir] = Math.max(peak[dir], rss);
  };
  // OpenSSH's copy goes to its own file, so that either side can go first.
  const theirLocal = path.join(work, "openssh-down.bin");
  for (let r = 0; r < ROUNDS; r++) {
    const oursFirst = r % 2 === 1;
    await inTurn(
      oursFirst,
      () => oursRun("down", () => {
        rig.queue.add(session, "download", local, source, BIG);
        rig.queue.pump();
      }),
      async () => theirs.down.push(await opensshSftp(srv, port, `get ${source} ${theirLocal}\n`)),
    );
    await inTurn(
      oursFirst,
      () => oursRun("up", () => {
        rig.queue.add(session, "upload", local, target, BIG);
        rig.queue.pump();
      }),
      async () => theirs.up.push(await opensshSftp(srv, port, `put ${theirLocal} ${target}-openssh\n`)),
    );
    for (const file of [local, theirLocal, target, `${target}-openssh`]) rmSync(file);
  }
  printThroughput(key, "openssh", BIG, ours, theirs);
  for (const dir of ["down", "up"] as const) print(`${key}_${dir}load_backend_peak_rss_mb`, peak[dir] / 1e6, 0);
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
    theirs.down.push((await opensshSftp(srv, srv.port, `get -r ${tree} ${openssh}\n`)).ms);
    theirs.up.push((await opensshSftp(srv, srv.port, `put -r ${openssh} ${path.join(srv.home, `up-openssh-${r}`)}\n`)).ms);
  }
  print("small_files", SMALL_DIRS * SMALL_PER_DIR, 0);
  for (const dir of ["down", "up"] as const) {
    print(`small_${dir}load_s`, median(ours[dir]) / 1000);
    print(`openssh_small_${dir}load_s`, median(theirs[dir]) / 1000);
    print(`small_${dir}load_ratio`, median(theirs[dir]) / median(ours[dir]));
  }
}

if (!(await serveDelayProxyIfAsked())) await main();

async function main(): Promise<void> {
  serverFilesInMemory();
  startBusyLoad();
  print("loopback_stream_mbps", await loopbackStreamMbps(), 0);
  const scratch = scratchFolder("pv-bench-sftp-", MEMORY_FOLDER);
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
    const delayed = await startDelayProcess(srv.port, DELAY_MS);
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
}
