// The kept queue through SIGKILL at three moments (crashRuns.ts), uploading to OpenSSH.
import path from "node:path";
import { mkdirSync, rmSync } from "node:fs";
import { test } from "node:test";
import { startSshd } from "../servers/index.js";
import { crashAndResume, TOTAL, writeTree } from "./crashRuns.js";
import { giveToServerUser, tempDir } from "./fixtures.js";

// The mirror of the download run: the tree starts on the local disk, and the server's copy is read
// back from its home folder on this machine's disk to compare digests.
test("uploads to OpenSSH survive SIGKILL while walking, mid-run and during the last files", async (t) => {
  const srv = await startSshd();
  const local = tempDir("pv-crash-");
  t.after(async () => {
    await srv.stop();
    rmSync(local, { recursive: true, force: true });
  });
  const source = path.join(local, "tree");
  writeTree(source);
  mkdirSync(path.join(srv.home, "up"));
  giveToServerUser(srv.home);
  // The walk keeps the source folder's own name, so uploading local/tree into up gives up/tree,
  // the folder compared at the end. The killAt given here is replaced in each run by
  // crashAndResume.
  await crashAndResume({
    journal: path.join(local, "queue.journal"),
    site: { protocol: "sftp", host: srv.host, port: srv.port, user: srv.user, password: srv.password },
    queue: { direction: "upload", source, targetDir: `${srv.home}/up` },
    total: TOTAL,
    killAt: null,
  }, source, path.join(srv.home, "up", "tree"));
});
