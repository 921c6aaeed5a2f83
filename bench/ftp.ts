// FTP throughput of the transfer queue next to curl and lftp on the same
// server and files, on loopback, for every FTP server of the test harness. Prints one "key: value" figure per line;
// speeds in MB/s (10^6 bytes), times in seconds, ratios as ours / theirs
// (above 1 is faster than the reference), processor seconds per GiB moved for
// both clients, and the back end's peak resident memory per direction. Medians
// of ROUNDS runs, ours and the reference taking turns at going first.
//
//   npm run bench -- ftp     (BENCH_ROUNDS=3, BENCH_SIZE_MB=256, BENCH_ONLY=big|small, BENCH_TLS=none|explicit,
//                             BENCH_SERVER=vsftpd|proftpd|pure-ftpd, BENCH_VERIFY=off (no check by the
//                             server's hash) change the load; BENCH_LOAD=N keeps N cores
//                             busy meanwhile, half of them with BENCH_LOAD=half;
//                             without BENCH_ROUNDS small files over FTPS take 3 rounds, everything else 7)

import { spawnSync } from "node:child_process";
import { rmSync, statSync } from "node:fs";
import path from "node:path";
import type { FtpTestServer } from "../test/servers/ftpServer.js";
import { startProftpd } from "../test/servers/proftpd.js";
import { startPureFtpd } from "../test/servers/pureFtpd.js";
import { startVsftpd } from "../test/servers/vsftpd.js";
import {
  type Directions, inTurn, loopbackStreamMbps, median, MEMORY_FOLDER, ownTimed, print, printThroughput, run, runTimed, scratchFolder, serverFilesInMemory, type Timed,
  startBusyLoad, withPeakRss, writeSmallTree,
} from "./figures.js";
import { ftpSite, printJournal, QueueRig } from "./queueRig.js";

/** A server's speed varies by a third from one round to the next (bimodal for curl's uploads): seven rounds steady the medians. */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
/** lftp takes half a minute a round for small files over FTPS: fewer rounds there. */
const TLS_SMALL_ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const BIG = (Number(process.env.BENCH_SIZE_MB) || 1024) * 1024 * 1024;
/** "big" or "small" runs only that half. */
const ONLY = process.env.BENCH_ONLY ?? "";
/** "none" or "explicit" runs only that mode. */
const TLS_KINDS = (process.env.BENCH_TLS ? [process.env.BENCH_TLS] : ["none", "explicit"]) as ("none" | "explicit")[];

/** Each server's name (the first part of its figures' keys) and how it starts in a mode. */
const SERVERS: { name: string; start: (tls: "none" | "explicit") => Promise<FtpTestServer> }[] = [
  { name: "vsftpd", start: (tls) => startVsftpd({ tls }) },
  { name: "proftpd", start: (tls) => startProftpd({ tls }) },
  { name: "pureftpd", start: (tls) => startPureFtpd({ tls, passivePorts: 2000 }) },
];
/** A server's name runs only that server ("pure-ftpd" or "pureftpd"). */
const ONLY_SERVER = (process.env.BENCH_SERVER ?? "").replace("-", "");

function chownToServer(srv: FtpTestServer): void {
  const s = statSync(srv.root);
  spawnSync("chown", ["-R", `${s.uid}:${s.gid}`, srv.root]);
}

async function bigFile(srv: FtpTestServer, rig: QueueRig, work: string, key: string): Promise<void> {
  const sid = await rig.connect(ftpSite(srv));
  const session = rig.sessions.get(sid);
  const url = `ftp://127.0.0.1:${srv.port}`;
  const tls = srv.tls === "explicit" ? ["--ssl-reqd", "-k"] : [];
  const curlAuth = ["-s", "-S", "-u", `${srv.user}:${srv.password}`, ...tls];
  const ours: Directions<Timed> = { down: [], up: [] };
  const curl: Directions<Timed> = { down: [], up: [] };
  const peak = { down: 0, up: 0 };
  const local = path.join(work, `${key}-down.bin`);
  const curlFile = path.join(work, "curl.bin");
  const oursRun = async (dir: "down" | "up", start: () => void) => {
    const { result, peak: rss } = await withPeakRss(() => ownTimed(() => rig.time(start)));
    ours[dir].push(result);
    peak[dir] = Math.max(peak[dir], rss);
  };
  for (let r = 0; r < ROUNDS; r++) {
    // Who goes first alternates, so that neither always meets the server and the disk as the other left them.
    const oursFirst = r % 2 === 1;
    await inTurn(
      oursFirst,
      () => oursRun("down", () => {
        rig.queue.add(session, "download", local, "/big.bin", BIG);
        rig.queue.pump();
      }),
      async () => {
        curl.down.push(await runTimed("curl", [...curlAuth, "-o", curlFile, `${url}/big.bin`]));
        rmSync(curlFile, { force: true });
      },
    );
    await inTurn(
      oursFirst,
      () => oursRun("up", () => {
        rig.queue.add(session, "upload", local, "/up-ours.bin", BIG);
        rig.queue.pump();
      }),
      async () => curl.up.push(await runTimed("curl", [...curlAuth, "-T", local, `${url}/up-curl.bin`])),
    );
    rmSync(local, { force: true });
    rmSync(path.join(srv.root, "up-ours.bin"), { force: true });
  }
  printThroughput(key, "curl", BIG, ours, curl);
  for (const dir of ["down", "up"] as const) print(`${key}_${dir}load_backend_peak_rss_mb`, peak[dir] / 1e6, 0);
}

async function smallFiles(srv: FtpTestServer, rig: QueueRig, work: string, key: string): Promise<void> {
  const sid = await rig.connect(ftpSite(srv));
  const lftpTls = srv.tls === "explicit" ? "set ftp:ssl-force yes; set ftp:ssl-protect-data yes; set ssl:verify-certificate no" : "set ftp:ssl-allow no";
  const lftp = (cmd: string) =>
    run("lftp", ["-u", `${srv.user},${srv.password}`, "-p", String(srv.port), "-e", `${lftpTls}; ${cmd}; quit`, "127.0.0.1"]);
  const ours = { down: [] as number[], up: [] as number[] };
  const theirs = { down: [] as number[], up: [] as number[] };
  const rounds = srv.tls === "none" ? ROUNDS : TLS_SMALL_ROUNDS;
  const mark = rig.journal();
  for (let r = 0; r < rounds; r++) {
    const a = path.join(work, `small-${r}-ours`);
    const b = path.join(work, `small-${r}-lftp`);
    const oursFirst = r % 2 === 1;
    await inTurn(
      oursFirst,
      async () => ours.down.push(await rig.time(() => rig.queue.addDownloads(sid, [{ remotePath: "/tree", name: "tree", isDir: true, size: 0, modified: null }], a))),
      async () => theirs.down.push(await lftp(`mirror --parallel=4 /tree ${b}`)),
    );
    await inTurn(
      oursFirst,
      async () => ours.up.push(await rig.time(() => rig.queue.addUploads(sid, [{ localPath: path.join(a, "tree") }], `/up-ours-${r}`))),
      async () => theirs.up.push(await lftp(`mirror -R --parallel=4 ${b} /up-lftp-${r}`)),
    );
    rmSync(a, { recursive: true, force: true });
    rmSync(b, { recursive: true, force: true });
  }
  for (const dir of ["down", "up"] as const) {
    print(`${key}_small_${dir}load_s`, median(ours[dir]) / 1000);
    print(`lftp_${key}_small_${dir}load_s`, median(theirs[dir]) / 1000);
    print(`${key}_small_${dir}load_ratio`, median(theirs[dir]) / median(ours[dir]));
  }
  // Over the rounds, the reference client's turns included.
  printJournal(`${key}_small`, mark, rig.journal());
}

// Local targets and the servers' files live in memory where the system offers it, so
// that the disk's write-back of earlier rounds does not slow whichever client runs next.
serverFilesInMemory();
startBusyLoad();
print("loopback_stream_mbps", await loopbackStreamMbps(), 0);
const scratch = scratchFolder("pv-bench-ftp-", MEMORY_FOLDER);
const work = scratch.dir;
const servers: FtpTestServer[] = [];
try {
  for (const { name, start } of SERVERS.filter((s) => !ONLY_SERVER || s.name === ONLY_SERVER)) {
    for (const tls of TLS_KINDS) {
      const srv = await start(tls);
      servers.push(srv);
      spawnSync("sh", ["-c", `head -c ${BIG} /dev/urandom > '${path.join(srv.root, "big.bin")}'`]);
      writeSmallTree(path.join(srv.root, "tree"));
      chownToServer(srv);
      const key = `${name}_${tls === "none" ? "ftp" : "ftps"}`;
      const rig = new QueueRig({ maxConcurrent: 4 });
      try {
        if (ONLY !== "small") await bigFile(srv, rig, work, key);
        if (ONLY !== "big") await smallFiles(srv, rig, work, key);
      } finally {
        await rig.dispose();
      }
      await servers.pop()!.stop();
    }
  }
} finally {
  for (const s of servers) await s.stop();
  scratch.remove();
}
