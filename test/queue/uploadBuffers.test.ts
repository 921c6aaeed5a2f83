// A large upload reads its file into a few buffers that come back once the
// connection has sent them, and reads into them again: over every kind of
// connection the server must get the file byte for byte, however often a buffer
// went round (a buffer reused while still queued on a socket would show here).

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";
import type { ConnectSite } from "../../src/shared/site.js";
import { startSshd, startVsftpd, type SshdServer, type VsftpdServer } from "../servers/index.js";
import { tempDir } from "./fixtures.js";
import { makeHarness } from "./harness.js";

const MiB = 1024 * 1024;
/** Many times the buffers kept for reuse, and no multiple of a read. */
const SIZE = 16 * MiB + 17;

let base: string;
let body: Buffer;
before(() => {
  base = tempDir();
  body = randomBytes(SIZE);
  writeFileSync(path.join(base, "up.bin"), body);
});
after(() => rmSync(base, { recursive: true, force: true }));

const CASES: { name: string; start: () => Promise<VsftpdServer | SshdServer>; site: Partial<ConnectSite> }[] = [
  { name: "FTP", start: () => startVsftpd(), site: {} },
  { name: "FTPS", start: () => startVsftpd({ tls: "explicit" }), site: { protocol: "ftps" } },
  { name: "SFTP", start: () => startSshd(), site: { protocol: "sftp", logonType: "normal" } },
];

test("large uploads over FTP, FTPS and SFTP arrive byte for byte through the reused read buffers", async (t) => {
  for (const c of CASES) {
    const srv = await c.start();
    t.after(() => srv.stop());
    // The folder on the server's disk the upload lands in.
    const dir = "root" in srv ? srv.root : srv.home;
    const h = makeHarness({ existsUpload: "overwrite" });
    t.after(() => h.dispose());
    h.trustPeers = true;
    const sid = await h.connect(srv, c.site);
    const remotePath = c.site.protocol === "sftp" ? path.join(dir, "up.bin") : "/up.bin";
    h.queue.add(h.sessions.get(sid), "upload", path.join(base, "up.bin"), remotePath, SIZE);
    h.queue.pump();
    assert.deepEqual(await h.complete(60_000), { done: 1, failed: 0, bytes: SIZE }, c.name);
    assert.ok(readFileSync(path.join(dir, "up.bin")).equals(body), `${c.name}: identical bytes`);
  }
});
