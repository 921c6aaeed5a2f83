// Throughput over a long path: a forwarder in a process of its own holds every
// chunk 10 ms each way (a 20 ms round trip) and lets at most 4 MiB per connection
// and direction be in flight, so one stream cannot pass about 200 MB/s, as a
// long-distance link's window bounds it. Through it curl, lftp's `pget -n 4` and
// our queue fetch the same file from vsftpd and from OpenSSH's sshd (there with
// OpenSSH's sftp beside them), and ours and OpenSSH's sftp upload over SFTP.
// Prints "key: value" lines: speeds in MB/s (10^6 bytes), ratios as ours / theirs
// (above 1 is faster), medians of ROUNDS runs in which the clients take turns at
// going first, and what one loopback stream between two processes carries. On
// plain loopback it also times ours in parts next to ours in one stream.
//
//   npm run bench -- long     (BENCH_ROUNDS=3, BENCH_SIZE_MB=1024 change the load)
import { spawnSync } from "node:child_process";
import { rmSync, statSync } from "node:fs";
import path from "node:path";
import type { ConnectSite } from "../src/shared/site.js";
import { startSshd, type SshdServer } from "../test/servers/sshd.js";
import { startVsftpd } from "../test/servers/vsftpd.js";
import type { FtpTestServer } from "../test/servers/ftpServer.js";
import { serveDelayProxyIfAsked, startDelayProcess } from "./delayProxyProcess.js";
import { loopbackStreamMbps, mbps, MEMORY_FOLDER, median, print, run, scratchFolder, serverFilesInMemory } from "./figures.js";
import { ftpSite, QueueRig } from "./queueRig.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const MiB = 1024 * 1024;
const BIG = (Number(process.env.BENCH_SIZE_MB) || 1024) * MiB;
const DELAY_MS = 10;
const WINDOW_BYTES = 4 * MiB;

/** One client's way of moving the file, by the name its figures carry. */
type Runs = Record<string, () => Promise<number>>;

/**
 * Runs every client of `runs` once per round, the first one moving on by one each
 * round so that none always meets the server as another left it; medians in MB/s.
 */
async function race(runs: Runs): Promise<Record<string, number>> {
  const names = Object.keys(runs);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(r + i) % names.length]!;
      spawnSync("sync");
      times[name]!.push(await runs[name]!());
    }
  }
  return Object.fromEntries(names.map((n) => [n, mbps(BIG, median(times[n]!))]));
}

/** Prints each client's speed under `key` and ours over each of the others'. */
function printRace(key: string, speeds: Record<string, number>): void {
  for (const [name, speed] of Object.entries(speeds)) print(`${key}_${name}_mbps`, speed, 0);
  for (const [name, speed] of Object.entries(speeds)) if (name !== "ours") print(`${key}_ratio_${name}`, speeds.ours! / speed);
}

/** The SFTP site of `srv` at `port`, its host key trusted by the rig. */
function sftpSite(srv: SshdServer, port: number, rig: QueueRig): ConnectSite {
  rig.hostKeys.set(`${srv.host}:${port}`, srv.hostFingerprint);
  return {
    protocol: "sftp", host: srv.host, port, user: srv.user, logonType: "key", keyFile: srv.keys.ed25519.path,
    timeout: 30, keepAlive: false, proxy: null,
  };
}

/** lftp with `commands` against `url`, then quit. */
const lftp = (url: string, user: string, commands: string) => run("lftp", ["-u", user, "-e", `${commands}; quit`, url]);

async function ftpRace(srv: FtpTestServer, port: number, rig: QueueRig, work: string): Promise<void> {
  const session = rig.sessions.get(await rig.connect({ ...ftpSite(srv), port }));
  const url = `ftp://127.0.0.1:${port}`;
  const local = path.join(work, "ftp-down.bin");
  const removing = async (ms: Promise<number>) => {
    const took = await ms;
    rmSync(local, { force: true });
    return took;
  };
  printRace("long_ftp_download", await race({
    ours: () => removing(rig.time(() => {
      rig.queue.add(session, "download", local, "/big.bin", BIG);
      rig.queue.pump();
    })),
    curl: () => removing(run("curl", ["-s", "-S", "-u", `${srv.user}:${srv.password}`, "-o", local, `${url}/big.bin`])),
    lftp_pget: () => removing(lftp(url, `${srv.user},${srv.password}`, `set ftp:ssl-allow no; pget -n 4 /big.bin -o ${local}`)),
  }));
}

/**
 * On plain loopback, where one stream is bounded only by the processor: ours in parts
 * next to ours in one stream, from the same server, as `one_stream`.
 */
async function loopbackParts(key: string, rig: QueueRig, site: ConnectSite, remotePath: string, work: string): Promise<void> {
  const session = rig.sessions.get(await rig.connect(site));
  const local = path.join(work, `${key}-loopback.bin`);
  const fetch = (inParts: boolean) => async () => {
    rig.settings.segmentedTransfers = inParts;
    const ms = await rig.time(() => {
      rig.queue.add(session, "download", local, remotePath, BIG);
      rig.queue.pump();
    });
    rmSync(local, { force: true });
    return ms;
  };
  printRace(`loopback_${key}_download`, await race({ ours: fetch(true), one_stream: fetch(false) }));
  rig.settings.segmentedTransfers = true;
}

async function sftpRace(srv: SshdServer, port: number, rig: QueueRig, work: string): Promise<void> {
  const session = rig.sessions.get(await rig.connect(sftpSite(srv, port, rig)));
  const key = srv.keys.ed25519.path;
  const sshArgs = ["-i", key, "-o", "StrictHostKeyChecking=no", "-o", "UserKnownHostsFile=/dev/null", "-o", "BatchMode=yes"];
  const openssh = (commands: string) => run("sftp", ["-q", "-b", "-", "-P", String(port), ...sshArgs, `${srv.user}@${srv.host}`], commands);
  const source = path.join(srv.home, "big.bin");
  const local = path.join(work, "sftp-down.bin");
  const target = path.join(srv.home, "up.bin");
  const removing = async (ms: Promise<number>, file = local) => {
    const took = await ms;
    rmSync(file, { force: true });
    return took;
  };
  printRace("long_sftp_download", await race({
    ours: () => removing(rig.time(() => {
      rig.queue.add(session, "download", local, source, BIG);
      rig.queue.pump();
    })),
    openssh: () => removing(openssh(`get ${source} ${local}\n`)),
    curl: () => removing(run("curl", [
      "-s", "-S", "-k", "--key", key, "--pubkey", `${key}.pub`, "-u", `${srv.user}:`, "-o", local, `sftp://127.0.0.1:${port}${source}`,
    ])),
    lftp_pget: () => removing(lftp(`sftp://127.0.0.1:${port}`, `${srv.user},`, `set sftp:connect-program "ssh -a -x ${sshArgs.join(" ")}"; pget -n 4 ${source} -o ${local}`)),
  }));
  // The uploads send a copy of the server's file.
  spawnSync("cp", [source, local]);
  printRace("long_sftp_upload", await race({
    ours: () => removing(rig.time(() => {
      rig.queue.add(session, "upload", local, target, BIG);
      rig.queue.pump();
    }), target),
    openssh: () => removing(openssh(`put ${local} ${target}\n`), target),
  }));
}

if (!(await serveDelayProxyIfAsked())) await main();

async function main(): Promise<void> {
  serverFilesInMemory();
  const scratch = scratchFolder("pv-bench-long-", MEMORY_FOLDER);
  const vsftpd = await startVsftpd();
  const sshd = await startSshd();
  const rig = new QueueRig({ maxConcurrent: 4 });
  try {
    for (const file of [path.join(vsftpd.root, "big.bin"), path.join(sshd.home, "big.bin")]) {
      spawnSync("sh", ["-c", `head -c ${BIG} /dev/urandom > '${file}'`]);
    }
    const owner = statSync(vsftpd.root);
    spawnSync("chown", ["-R", `${owner.uid}:${owner.gid}`, vsftpd.root]);
    spawnSync("chown", ["-R", `${sshd.user}:${sshd.user}`, sshd.home]);
    print("file_mb", BIG / MiB, 0);
    print("round_trip_ms", 2 * DELAY_MS, 0);
    print("window_mib", WINDOW_BYTES / MiB, 0);
    print("loopback_stream_mbps", await loopbackStreamMbps(), 0);
    const ftpPath = await startDelayProcess(vsftpd.port, DELAY_MS, { windowBytes: WINDOW_BYTES, ftpPassive: true });
    const sshPath = await startDelayProcess(sshd.port, DELAY_MS, { windowBytes: WINDOW_BYTES });
    try {
      await ftpRace(vsftpd, ftpPath.port, rig, scratch.dir);
      await sftpRace(sshd, sshPath.port, rig, scratch.dir);
      await loopbackParts("ftp", rig, ftpSite(vsftpd), "/big.bin", scratch.dir);
      await loopbackParts("sftp", rig, sftpSite(sshd, sshd.port, rig), path.join(sshd.home, "big.bin"), scratch.dir);
    } finally {
      await ftpPath.close();
      await sshPath.close();
    }
  } finally {
    await rig.dispose();
    await vsftpd.stop();
    await sshd.stop();
    scratch.remove();
  }
}
