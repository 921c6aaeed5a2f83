// The recursive comparison behind the folder synchronization, on loopback: a
// tree of 10 000 files (100 folders of 100) on the local disk and a copy on
// the server in which some files differ and one folder is missing. Prints the
// time until the preview's comparison is ready, per server, in ms (the goal is
// under 5000), and the number of differences it found.
//
//   npm run bench -- sync     (BENCH_ROUNDS=3 changes the number of rounds; the median is printed)

import { cpSync, mkdirSync, rmSync, truncateSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { FolderCompare } from "../src/main/remoteOps/compareFolders.js";
import { planSync } from "../src/shared/folderSync.js";
import type { ConnectSite } from "../src/shared/site.js";
import { startSshd } from "../test/servers/sshd.js";
import { startVsftpd } from "../test/servers/vsftpd.js";
import { median, print, scratchFolder } from "./figures.js";
import { ftpSite, QueueRig } from "./queueRig.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const DIRS = 100;
const PER_DIR = 100;

function writeTree(root: string): void {
  for (let d = 0; d < DIRS; d++) {
    const dir = path.join(root, `map${String(d).padStart(3, "0")}`);
    mkdirSync(dir, { recursive: true });
    for (let f = 0; f < PER_DIR; f++) writeFileSync(path.join(dir, `bestand${String(f).padStart(3, "0")}.txt`), "x".repeat(f));
  }
}

/** The server's copy: every 50th file another size, every 70th a day older, one folder gone. */
function writeServerCopy(local: string, remote: string): void {
  cpSync(local, remote, { recursive: true, preserveTimestamps: true });
  rmSync(path.join(remote, "map099"), { recursive: true });
  let n = 0;
  for (let d = 0; d < DIRS - 1; d++) {
    for (let f = 0; f < PER_DIR; f++, n++) {
      const file = path.join(remote, `map${String(d).padStart(3, "0")}`, `bestand${String(f).padStart(3, "0")}.txt`);
      if (n % 50 === 0) truncateSync(file, f + 1);
      else if (n % 70 === 0) utimesSync(file, new Date(Date.now() - 86_400_000), new Date(Date.now() - 86_400_000));
    }
  }
}

async function measure(rig: QueueRig, key: string, site: ConnectSite, local: string, remote: string): Promise<void> {
  const session = rig.sessions.get(await rig.connect(site));
  const times: number[] = [];
  let found = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    const comparison = await new FolderCompare(session).run(local, remote);
    planSync(comparison, "both");
    times.push(performance.now() - t);
    found = comparison.entries.length;
  }
  print(`sync_${key}_files`, DIRS * PER_DIR, 0);
  print(`sync_${key}_differences`, found, 0);
  print(`sync_${key}_preview_ms`, median(times), 0);
}

const scratch = scratchFolder("pv-bench-sync-");
const rig = new QueueRig({});
const local = path.join(scratch.dir, "lokaal");
writeTree(local);
const vsftpd = await startVsftpd();
const sshd = await startSshd();
try {
  writeServerCopy(local, path.join(vsftpd.root, "tree"));
  await measure(rig, "vsftpd", ftpSite(vsftpd), local, "/tree");
  writeServerCopy(local, path.join(sshd.home, "tree"));
  rig.hostKeys.set(`${sshd.host}:${sshd.port}`, sshd.hostFingerprint);
  await measure(rig, "sftp", {
    protocol: "sftp", host: sshd.host, port: sshd.port, user: sshd.user, logonType: "key", keyFile: sshd.keys.ed25519.path,
    timeout: 30, keepAlive: false, proxy: null,
  }, local, path.posix.join(sshd.home, "tree"));
} finally {
  await rig.dispose();
  await vsftpd.stop();
  await sshd.stop();
  scratch.remove();
}
