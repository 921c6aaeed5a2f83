// The plug points for proxy tunnels and data-connection strategies, and SNI.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { enterPassiveModeIPv4, type TransferStrategy } from "basic-ftp";
import { FtpRemote, type FtpSeams } from "../../src/main/remote/index.js";
import type { ConnectSite, ProxyConfig } from "../../src/shared/site.js";
import { makeCertificate } from "../servers/certificate.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { downloadText, uploadText } from "./conformance.js";

/**
 * Used for its type and for the texts shown about it; the tunnel below ignores it and connects
 * straight to the server.
 */
const PROXY: ProxyConfig = { type: "socks5", host: "127.0.0.1", port: 1080, user: "", password: "" };

/** Seams whose "tunnel" is a direct, paused connection and whose strategies count their use. */
function directSeams() {
  const calls = { tunnels: [] as string[], strategies: 0, activeOptions: [] as unknown[] };
  // basic-ftp calls a strategy once for each data connection it prepares, so the counter equals
  // the number of transfers and listings.
  const counted: TransferStrategy = (ftp) => { calls.strategies++; return enterPassiveModeIPv4(ftp); };
  const seams: FtpSeams = {
    // The socket is handed over paused, so that a greeting which comes in early waits for the new
    // owner. The error listener goes first, as later errors are the owner's and this promise is
    // already settled.
    openTunnel: (_proxy, host, port) => new Promise((resolve, reject) => {
      calls.tunnels.push(`${host}:${port}`);
      const s = net.connect({ host, port }, () => { s.off("error", reject); s.pause(); resolve(s); });
      s.once("error", reject);
    }),
    // Both plug points return the same counted strategy, so the count can't tell them apart; the
    // recorded options show whether active mode was asked for.
    activeMode: (options) => { calls.activeOptions.push(options); return counted; },
    passiveViaProxy: () => counted,
  };
  return { seams, calls };
}

/**
 * The default answer accepts one certificate question, which is enough for a control connection; a
 * second question would find no answer left.
 */
function remoteFor(site: ConnectSite, seams: FtpSeams, answers: unknown[] = ["once"]) {
  const { session, host } = testSession(site, { answers });
  return { remote: new FtpRemote(site, session.hooks(""), seams), host };
}

for (const [tlsMode, protocol] of [["none", "ftp"], ["explicit", "ftps"], ["implicit", "ftps-implicit"]] as const) {
  test(`an adopted control socket carries ${protocol}, with TLS data connections resuming its session`, async (t) => {
    const srv = await startVsftpd({ tls: tlsMode, tlsVersion: "1.3" });
    t.after(() => srv.stop());
    const { seams, calls } = directSeams();
    // Active mode is asked for together with a proxy on purpose: the client must drop it, say so
    // in the log and go passive.
    const { remote, host } = remoteFor(ftpSite(srv, protocol, { proxy: PROXY, transferMode: "active" }), seams);
    t.after(() => remote.close());
    await remote.connect();
    // One entry, for the control connection. Data connections are left to the strategy and don't
    // pass through openTunnel.
    assert.deepEqual(calls.tunnels, [`127.0.0.1:${srv.port}`]);
    assert.ok(host.messages("status").includes("Verbinden via SOCKS5-proxy 127.0.0.1:1080..."));
    assert.ok(host.messages("status").includes("Actieve modus is niet mogelijk via een proxy; passieve modus wordt gebruikt."));
    const info = remote.info();
    assert.deepEqual([info.mode, info.proxy, info.protocol], ["passief via proxy", "SOCKS5 127.0.0.1:1080", protocol]);
    await uploadText(remote, "/via.txt", "tunnelled");
    assert.equal((await remote.list("/")).length, 1);
    assert.equal(await downloadText(remote, "/via.txt"), "tunnelled");
    // One data connection each for the upload, the listing and the download.
    assert.equal(calls.strategies, 3);
    assert.equal(calls.activeOptions.length, 0);
  });
}

test("active mode installs the active strategy with the site's options", async (t) => {
  const srv = await startVsftpd({ tls: "none" });
  t.after(() => srv.stop());
  const { seams, calls } = directSeams();
  const active = { externalIp: "", portMin: 0, portMax: 0 };
  const { remote } = remoteFor(ftpSite(srv, "ftp", { transferMode: "active", active }), seams);
  t.after(() => remote.close());
  await remote.connect();
  assert.equal(remote.info().mode, "actief");
  // The options must arrive unchanged, and the strategy is asked for once, on connecting.
  assert.deepEqual(calls.activeOptions, [active]);
  await remote.list("/");
  assert.equal(calls.strategies, 1);
  assert.deepEqual(calls.tunnels, []);
});

test("SNI carries a host name but never an address", async (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-sni-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const cert = makeCertificate(dir);
  const seen: (string | false)[] = [];
  const server = tls.createServer({ cert: readFileSync(cert.cert), key: readFileSync(cert.key) }, (s) => {
    // Node gives false when the client sent no server name; the fallback covers undefined, so the
    // list holds a name or false.
    seen.push((s as tls.TLSSocket & { servername?: string | false }).servername ?? false);
    // The client may break off at any moment; without a listener that error would end the test
    // process.
    s.on("error", () => s.destroy());
    // A 421 where a greeting belongs ends the log-in, so connect() rejects; the name was already
    // noted during the handshake.
    s.end("421 bye\r\n");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  t.after(() => { server.close(); });
  const port = (server.address() as net.AddressInfo).port;
  // Both rows reach the same server. An IP address is not allowed as a server name in TLS, so the
  // second must send none.
  for (const hostName of ["localhost", "127.0.0.1"]) {
    const { remote } = remoteFor(ftpSite({ host: hostName, port }, "ftps-implicit", { timeout: 5 }), directSeams().seams, []);
    await assert.rejects(remote.connect());
    await remote.close();
  }
  assert.deepEqual(seen, ["localhost", false]);
});
