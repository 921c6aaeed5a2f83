// Throughput through a local SOCKS5 proxy (Debian's dante) next to a direct
// connection, for plain FTP (control and passive data both through the proxy)
// and SFTP: one big file down and up, medians of ROUNDS runs, direct and proxied
// taking turns at going first. Ratios are proxied / direct (1 is no loss).
//
//   npm run bench -- proxy      (BENCH_ROUNDS=3, BENCH_SIZE_MB=512 change the load)
import { spawnSync } from "node:child_process";
import { rmSync, statSync } from "node:fs";
import path from "node:path";
import type { ConnectSite, ProxyConfig } from "../src/shared/site.js";
import { startDante, startSshd, startVsftpd } from "../test/servers/index.js";
import { mbps, median, MEMORY_FOLDER, print, scratchFolder } from "./figures.js";
import { QueueRig } from "./queueRig.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const BIG = (Number(process.env.BENCH_SIZE_MB) || 512) * 1024 * 1024;

type Timings = Record<"direct" | "socks5", Record<"down" | "up", number[]>>;

/** `remoteDir` is the folder as the server names it, `diskDir` the same folder on this disk. */
async function measure(
  rig: QueueRig, sites: Record<"direct" | "socks5", ConnectSite>, remoteDir: string, diskDir: string, work: string,
): Promise<Timings> {
  const times: Timings = { direct: { down: [], up: [] }, socks5: { down: [], up: [] } };
  const sessions = { direct: await rig.connect(sites.direct), socks5: await rig.connect(sites.socks5) };
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 === 0 ? (["direct", "socks5"] as const) : (["socks5", "direct"] as const);
    for (const way of order) {
      const session = rig.sessions.get(sessions[way]);
      const local = path.join(work, `${way}.bin`);
      times[way].down.push(await rig.time(() => {
        rig.queue.add(session, "download", local, `${remoteDir}/big.bin`, BIG);
        rig.queue.pump();
      }));
      times[way].up.push(await rig.time(() => {
        rig.queue.add(session, "upload", local, `${remoteDir}/up-${way}.bin`, BIG);
        rig.queue.pump();
      }));
      rmSync(local, { force: true });
      // Gone before the next round, so that no round meets an existing target.
      rmSync(path.join(diskDir, `up-${way}.bin`), { force: true });
    }
  }
  return times;
}

function printRatios(key: string, times: Timings): void {
  for (const dir of ["down", "up"] as const) {
    const direct = mbps(BIG, median(times.direct[dir]));
    const proxied = mbps(BIG, median(times.socks5[dir]));
    print(`${key}_direct_${dir}load_mbps`, direct, 0);
    print(`${key}_socks5_${dir}load_mbps`, proxied, 0);
    print(`${key}_socks5_${dir}load_ratio`, proxied / direct);
  }
}

const scratch = scratchFolder("pv-bench-proxy-", MEMORY_FOLDER);
const [dante, ftp, sshd] = await Promise.all([startDante(), startVsftpd({ tls: "none" }), startSshd()]);
const rig = new QueueRig({ maxConcurrent: 1 });
try {
  const proxy: ProxyConfig = { type: "socks5", host: dante.host, port: dante.port, user: "", password: "" };
  const bigFile = (dir: string) => {
    spawnSync("sh", ["-c", `head -c ${BIG} /dev/urandom > '${path.join(dir, "big.bin")}'`]);
    const s = statSync(dir);
    spawnSync("chown", ["-R", `${s.uid}:${s.gid}`, dir]);
  };
  bigFile(ftp.root);
  bigFile(sshd.home);

  const ftpSite: ConnectSite = {
    protocol: "ftp", host: ftp.host, port: ftp.port, user: ftp.user, password: ftp.password,
    timeout: 30, keepAlive: false, proxy: null, transferMode: "passive",
  };
  printRatios("ftp", await measure(rig, { direct: ftpSite, socks5: { ...ftpSite, proxy } }, "", ftp.root, scratch.dir));

  rig.hostKeys.set(`${sshd.host}:${sshd.port}`, sshd.hostFingerprint);
  const sftpSite: ConnectSite = {
    protocol: "sftp", host: sshd.host, port: sshd.port, user: sshd.user, logonType: "key", keyFile: sshd.keys.ed25519.path,
    timeout: 30, keepAlive: false, proxy: null,
  };
  printRatios("sftp", await measure(rig, { direct: sftpSite, socks5: { ...sftpSite, proxy } }, sshd.home, sshd.home, scratch.dir));
} finally {
  await rig.dispose();
  await Promise.all([dante.stop(), ftp.stop(), sshd.stop()]);
  scratch.remove();
}
