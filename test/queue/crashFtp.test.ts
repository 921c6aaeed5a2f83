// The kept queue through SIGKILL at three moments (crashRuns.ts), downloading from vsftpd.
import path from "node:path";
import { mkdirSync, rmSync } from "node:fs";
import { test } from "node:test";
import { startVsftpd } from "../servers/index.js";
import { crashAndResume, TOTAL, writeTree } from "./crashRuns.js";
import { giveToServerUser, tempDir } from "./fixtures.js";

// The tree is written straight into the server's folder, so the bytes to compare with never passed
// through the queue. The journal lies beside the target folder, out of reach of the final count of
// files.
test("downloads from vsftpd survive SIGKILL while walking, mid-run and during the last files", async (t) => {
  const srv = await startVsftpd();
  const local = tempDir("pv-crash-");
  t.after(async () => {
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  writeTree(path.join(srv.root, "tree"));
  giveToServerUser(srv.root);
  const target = path.join(local, "target");
  mkdirSync(target);
  // Both queue and killAt are starting values: crashAndResume puts its own kill point into each
  // run and hands over the queue only on the first. The walk names its folder after the last part
  // of "/tree", so the files land in target/tree.
  await crashAndResume({
    journal: path.join(local, "queue.journal"),
    site: { protocol: "ftp", host: srv.host, port: srv.port, user: srv.user, password: srv.password },
    queue: { direction: "download", source: "/tree", targetDir: target },
    total: TOTAL,
    killAt: null,
  }, path.join(srv.root, "tree"), path.join(target, "tree"));
});
