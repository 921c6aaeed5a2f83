/*
 * Runs the shared FTP contract against proftpd, plain and under both kinds of TLS, and adds two
 * cases that need a real server. The first puts a file with a Latin-1 name straight into the
 * server's folder and follows that name through listing, download and rename. The second reads the
 * client's log to see which hash commands its transfers caused. Both start their own server and
 * register its stop and the client's close with the test.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { FtpRemote } from "../../src/main/remote/index.js";
import { startProftpd } from "../servers/proftpd.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { downloadText, uploadText } from "./conformance.js";
import { ftpConformanceOn } from "./ftpConformance.js";

// proftpd makes no folder whose name holds a "*".
const behaviour = { setsMtime: true, refusedFolderNames: ["[brackets] {braces} *star?"] };

ftpConformanceOn("proftpd plain", () => startProftpd({ tls: "none" }), behaviour);
ftpConformanceOn("proftpd explicit TLS 1.3", () => startProftpd({ tls: "explicit", tlsVersion: "1.3" }), behaviour);
ftpConformanceOn("proftpd implicit TLS 1.2", () => startProftpd({ tls: "implicit", tlsVersion: "1.2" }), behaviour);

test("a Latin-1 name on a proftpd without UTF-8 is listed, downloaded and renamed under auto", async (t) => {
  const srv = await startProftpd({ useEncoding: false });
  t.after(() => srv.stop());
  // The path is built from bytes, because a string path would be written as UTF-8. The content is
  // ordinary UTF-8; the name alone is Latin-1.
  writeFileSync(Buffer.concat([Buffer.from(`${srv.root}/`), Buffer.from("café latin1.txt", "latin1")]), "Grüße");
  const { session, host } = testSession(ftpSite(srv, "ftp", { encoding: "auto" }));
  const remote = new FtpRemote(session.site, session.hooks(""));
  t.after(() => remote.close());
  await remote.connect();
  const base = await remote.pwd();
  const listed = (await remote.list(base)).map((e) => e.name);
  assert.deepEqual(listed, ["café latin1.txt"]);
  assert.ok(host.messages().some((m) => m.includes("ISO-8859-1")));
  assert.equal(await downloadText(remote, path.posix.join(base, "café latin1.txt")), "Grüße");
  await remote.rename(path.posix.join(base, "café latin1.txt"), path.posix.join(base, "déjà vu.txt"));
  // Read as bytes, so that a name sent as UTF-8 can't pass; a single entry also shows that the
  // file was moved, not copied.
  assert.deepEqual(readdirSync(srv.root, { encoding: "buffer" }), [Buffer.from("déjà vu.txt", "latin1")]);
});

test("transfers on proftpd are checked by its hash: one OPTS HASH, then a HASH per transfer", async (t) => {
  const srv = await startProftpd();
  t.after(() => srv.stop());
  const { session, host } = testSession(ftpSite(srv, "ftp"));
  const remote = new FtpRemote(session.site, session.hooks(""));
  t.after(() => remote.close());
  await remote.connect();
  assert.ok(remote.capabilities.hashes.includes("SHA-256"), remote.capabilities.hashes.join());
  const file = path.posix.join(await remote.pwd(), "checked.txt");
  await uploadText(remote, file, "checked both ways");
  assert.equal(await downloadText(remote, file), "checked both ways");
  const sent = host.messages().filter((m) => /^(OPTS HASH|HASH) /.test(m));
  // The first two words of each line are kept, which needs a path without blanks. The hash is
  // chosen once, and then the upload and the download ask for one each.
  assert.deepEqual(sent.map((m) => m.split(" ").slice(0, 2).join(" ")), ["OPTS HASH", `HASH ${file}`, `HASH ${file}`]);
});
