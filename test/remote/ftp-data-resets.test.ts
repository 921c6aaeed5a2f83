// A data connection that fails before its first byte fails its transfer within the
// connection's time-out, whatever moment of the exchange the server resets it at,
// over plain FTP and FTPS, by PASV and by EPSV sent with the transfer command.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { FtpRemote } from "../../src/main/remote/index.js";
import { DATA_RESETS, makeCertificate, startScriptFtp } from "../servers/index.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { downloadText, uploadText } from "./conformance.js";

const TIMEOUT_S = 1;
/** Far above the time-out: only a transfer that hangs runs into it. */
const HANG_MS = 4 * TIMEOUT_S * 1000 + 2000;

const OPERATIONS = {
  download: (r: FtpRemote) => downloadText(r, "/f.txt"),
  upload: (r: FtpRemote) => uploadText(r, "/up.txt", "x".repeat(10_000)),
  list: (r: FtpRemote) => r.list("/"),
};
const COMMAND_OF = { download: "RETR", upload: "STOR", list: "LIST" } as const;

function settles(work: Promise<unknown>): Promise<"failed" | "succeeded" | "hung"> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<"hung">((r) => (timer = setTimeout(() => r("hung"), HANG_MS)));
  return Promise.race([work.then(() => "succeeded" as const, () => "failed" as const), hung]).finally(() => clearTimeout(timer));
}

describe("a data connection reset before its first byte", () => {
  let dir: string;
  before(() => void (dir = mkdtempSync(path.join(tmpdir(), "pv-resets-"))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const tls of [false, true]) {
    for (const epsv of [false, true]) {
      test(`fails its transfer in time: ${tls ? "FTPS" : "FTP"}, ${epsv ? "EPSV with the command" : "PASV"}`, async (t) => {
        const cert = makeCertificate(mkdtempSync(path.join(dir, "c-")));
        const srv = await startScriptFtp({ files: { "/f.txt": "hello" }, epsv, ...(tls ? { tls: cert } : {}) });
        t.after(() => srv.stop());
        const { store } = testStore();
        store.trustCert(`${srv.host}:${srv.port}`, cert.fingerprint);
        const { session } = testSession(ftpSite(srv, tls ? "ftps" : "ftp", { timeout: TIMEOUT_S }), { store });
        const outcomes: string[] = [];
        for (const [op, run] of Object.entries(OPERATIONS) as [keyof typeof OPERATIONS, (r: FtpRemote) => Promise<unknown>][]) {
          for (const [moment, act] of Object.entries(DATA_RESETS)) {
            const remote = new FtpRemote(session.site, session.hooks(""));
            await remote.connect();
            // One good transfer first, so that EPSV goes out with the transfer command.
            await downloadText(remote, "/f.txt");
            srv.handle(COMMAND_OF[op], (_arg, c) => act(c));
            const outcome = await settles(run(remote));
            srv.handle(COMMAND_OF[op], undefined);
            await remote.close();
            if (outcome !== "failed") outcomes.push(`${op} ${moment}: ${outcome}`);
          }
        }
        assert.deepEqual(outcomes, []);
      });
    }
  }
});
