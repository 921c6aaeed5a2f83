// How closely the speed limit holds: a file downloaded and uploaded through the
// queue with both limits at 1 MiB/s against vsftpd on loopback. Prints the
// median rate of each direction in MiB/s and its distance from the limit in
// per cent (the limiter aims within 10 %).
//
//   npm run bench -- limit     (BENCH_ROUNDS=3, BENCH_SIZE_MB=5 change the load)

import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Direction } from "../src/shared/records.js";
import { startVsftpd, type VsftpdServer } from "../test/servers/vsftpd.js";
import { giveToServerUser } from "../test/queue/fixtures.js";
import { median, print, scratchFolder } from "./figures.js";
import { ftpSite, QueueRig } from "./queueRig.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const MiB = 1024 * 1024;
const SIZE = (Number(process.env.BENCH_SIZE_MB) || 5) * MiB;
const LIMIT_KIB = 1024;

/**
 * Milliseconds of one limited transfer, on a queue of its own: a limiter that
 * stood idle holds a second's worth of bytes, which would blur the figure.
 */
async function limitedMs(srv: VsftpdServer, direction: Direction, local: string, remote: string): Promise<number> {
  const rig = new QueueRig({ speedLimitEnabled: true, downloadLimit: LIMIT_KIB, uploadLimit: LIMIT_KIB });
  try {
    const session = rig.sessions.get(await rig.connect(ftpSite(srv)));
    return await rig.time(() => {
      rig.queue.add(session, direction, local, remote, SIZE);
      rig.queue.pump();
    });
  } finally {
    await rig.dispose();
  }
}

const scratch = scratchFolder("pv-bench-limit-");
const srv = await startVsftpd();
try {
  const source = path.join(scratch.dir, "source.bin");
  writeFileSync(source, randomBytes(SIZE));
  writeFileSync(path.join(srv.root, "limited.bin"), randomBytes(SIZE));
  giveToServerUser(srv.root);
  const ms = { download: [] as number[], upload: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    ms.download.push(await limitedMs(srv, "download", path.join(scratch.dir, `down-${r}.bin`), "/limited.bin"));
    ms.upload.push(await limitedMs(srv, "upload", source, `/up-${r}.bin`));
  }
  for (const dir of ["download", "upload"] as const) {
    const rate = SIZE / MiB / (median(ms[dir]) / 1000);
    print(`limit_${dir}_mibps`, rate, 3);
    print(`limit_${dir}_off_pct`, (Math.abs(rate * 1024 - LIMIT_KIB) / LIMIT_KIB) * 100, 1);
  }
} finally {
  await srv.stop();
  scratch.remove();
}
