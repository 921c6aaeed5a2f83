// Transfers checked by the server's hash: the client hashes the bytes as they pass
// and holds the result against the server's HASH or XSHA256 reply.
import { test } from "node:test";
import assert from "node:assert/strict";
import { FtpRemote } from "../../src/main/remote/index.js";
import type { ConnectSite } from "../../src/shared/site.js";
import { startScriptFtp } from "../servers/scriptFtp.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { downloadText, uploadText } from "./conformance.js";

/**
 * The client's Dutch error text; the rejections below must carry exactly this message, so another
 * failure of the transfer doesn't pass for a failed check.
 */
const MISMATCH = "Controle mislukt: de inhoud op de server wijkt af (SHA-256)";

test("a file whose server copy differs from the bytes that passed fails its check, by HASH or XSHA256; with the check off nothing is asked", async (t) => {
  // One server and one client per row: a HASH list with SHA-256 in it, XSHA256 alone, and HASH
  // offered while the site switches the check off.
  for (const [feature, extra] of [
    ["HASH SHA-256*;MD5", {}], ["XSHA256", {}], ["HASH SHA-256*", { verifyHash: false }],
  ] as [string, Partial<ConnectSite>][]) {
    const srv = await startScriptFtp({ features: ["SIZE", "MDTM", feature], files: { "/f.txt": "original" } });
    t.after(() => srv.stop());
    const { session } = testSession(ftpSite(srv, "ftp", extra));
    const remote = new FtpRemote(session.site, session.hooks(""));
    t.after(() => remote.close());
    await remote.connect();
    const checks = extra.verifyHash !== false;
    const name = `${feature}${checks ? "" : ", check off"}`;
    // Unchanged: both ways pass.
    assert.equal(await downloadText(remote, "/f.txt"), "original", name);
    await uploadText(remote, "/up.txt", "uploaded");
    // Changed on the server between the transfer and its check.
    srv.handle("HASH", (a) => `213 SHA-256 0-1 ${"0".repeat(64)} ${a}`);
    // Both commands are overridden in each row, so whichever one the client picks, its answer no
    // longer fits the bytes.
    srv.handle("XSHA256", () => `250 ${"0".repeat(64)}`);
    const down = downloadText(remote, "/f.txt");
    // A function, so that the upload starts after the download has settled; started here, it could
    // reject while nothing awaits it yet.
    const up = () => uploadText(remote, "/up.txt", "uploaded");
    if (checks) {
      await assert.rejects(down, { message: MISMATCH }, name);
      await assert.rejects(up(), { message: MISMATCH }, name);
      // A failed check is an error of that transfer, not a lost connection.
      assert.equal(remote.connected, true, `${name}: the connection stays`);
    } else {
      assert.equal(await down, "original", name);
      await up();
      // The server's command list goes back to the log-in, so this covers the two earlier
      // transfers of the row as well.
      assert.ok(!srv.commands.some((c) => /^(HASH|XSHA256) /.test(c)), `${name}: no hash asked`);
    }
  }
});
