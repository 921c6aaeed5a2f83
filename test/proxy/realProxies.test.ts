// FTP, FTPS and SFTP through Debian's dante (SOCKS5, SOCKS4/4a) and tinyproxy
// (HTTP CONNECT): listings and downloads with identical bytes, control and
// passive data connections both through the proxy, and the proxies' refusals.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { FtpRemote, type Remote } from "../../src/main/remote/index.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import type { ProxyConfig, ProxyType } from "../../src/shared/site.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { freePort, startDante, startSshd, startTinyproxy, startVsftpd, type ProxyServer, type SshdServer, type VsftpdServer } from "../servers/index.js";
import { recordingHooks, sftpSite } from "../remote/sftpSites.js";

/**
 * Random bytes make lost, repeated or swapped pieces show up in the comparison.
 */
const PAYLOAD = randomBytes(300_000);

async function download(remote: Remote, file: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Each chunk is copied, so the result stays right even if the sender reuses its buffer.
  await remote.download(file, new Writable({ write(c, _e, cb) { chunks.push(Buffer.from(c)); cb(); } }));
  return Buffer.concat(chunks);
}

describe("through real proxies", () => {
  let dante: ProxyServer;
  let tiny: ProxyServer;
  let tinyAuth: ProxyServer;
  let ftp: VsftpdServer;
  let ftps: VsftpdServer;
  let sshd: SshdServer;

  before(async () => {
    // The order of the names must match the order of the starts.
    [dante, tiny, tinyAuth, ftp, ftps, sshd] = await Promise.all([
      startDante(), startTinyproxy(), startTinyproxy({ auth: true }),
      startVsftpd({ tls: "none" }), startVsftpd({ tls: "explicit" }), startSshd(),
    ]);
    for (const dir of [ftp.root, ftps.root]) writeFileSync(path.join(dir, "data.bin"), PAYLOAD);
    writeFileSync(path.join(sshd.home, "data.bin"), PAYLOAD);
  });
  // The variables are assigned together once all servers run. If one start fails they are all
  // still undefined, which the optional call allows for.
  after(() => Promise.all([dante, tiny, tinyAuth, ftp, ftps, sshd].map((s) => s?.stop())));

  // dante does not take SOCKS4a's host names (it answers 0x5B), so the 4a form is
  // checked on the wire against the scripted proxy only.
  const proxies: { name: string; config: () => ProxyConfig }[] = [
    { name: "SOCKS5", config: () => ({ type: "socks5", host: dante.host, port: dante.port, user: "", password: "" }) },
    { name: "SOCKS5 with log-in", config: () => ({ type: "socks5", host: dante.host, port: dante.port, user: dante.user, password: dante.password }) },
    { name: "SOCKS4", config: () => ({ type: "socks4", host: dante.host, port: dante.port, user: "", password: "" }) },
    { name: "HTTP CONNECT", config: () => ({ type: "http", host: tiny.host, port: tiny.port, user: "", password: "" }) },
    { name: "HTTP CONNECT with log-in", config: () => ({ type: "http", host: tinyAuth.host, port: tinyAuth.port, user: tinyAuth.user, password: tinyAuth.password }) },
  ];

  // This loop runs while the tests are being registered, before the servers have started. That is
  // why each config is a function: ports and log-ins are read when a test calls it.
  for (const { name, config } of proxies) {
    test(`${name}: FTP and explicit FTPS list and download through the proxy`, async () => {
      for (const [srv, protocol] of [[ftp, "ftp"], [ftps, "ftps"]] as const) {
        const { store } = testStore();
        // The fingerprint is stored under host and port before connecting, so the FTPS session
        // finds the server's certificate already known in its store.
        store.trustCert(`${srv.host}:${srv.port}`, srv.certFingerprint);
        const { session } = testSession(ftpSite(srv, protocol, { proxy: config() }), { store });
        const remote = new FtpRemote(session.site, session.hooks(""));
        try {
          await remote.connect();
          assert.equal(remote.info().mode, "passief via proxy");
          assert.equal(remote.info().proxy, `${config().type.toUpperCase()} 127.0.0.1:${config().port}`);
          assert.ok((await remote.list("/")).some((e) => e.name === "data.bin"));
          assert.ok((await download(remote, "/data.bin")).equals(PAYLOAD), `${protocol} bytes`);
        } finally {
          await remote.close();
        }
      }
    });

    test(`${name}: SFTP lists and downloads through the proxy`, async () => {
      const remote = new SftpRemote(sftpSite(sshd, { proxy: config() }), recordingHooks());
      try {
        await remote.connect();
        // The file was written to the home directory of the SSH server's account, so its path is
        // built from what the server reports instead of from "/".
        const home = await remote.pwd();
        assert.ok((await remote.list(home)).some((e) => e.name === "data.bin"));
        assert.ok((await download(remote, `${home}/data.bin`)).equals(PAYLOAD));
      } finally {
        await remote.close();
      }
    });
  }

  test("a wrong password, a refused target and a proxy that is down give the proxy's texts", async () => {
    const closedPort = await freePort();
    // The port defaults to that of the running FTP server; the refused cases pass the closed port
    // instead. finally() closes the remote after a failed connect too and still passes the connect
    // error on, unless close() itself rejects.
    const connectFtp = (proxy: ProxyConfig, port = ftp.port) => {
      const { session } = testSession(ftpSite(ftp, "ftp", { proxy, port, timeout: 5 }));
      const remote = new FtpRemote(session.site, session.hooks(""));
      return remote.connect().finally(() => remote.close());
    };
    const via = (type: ProxyType, srv: ProxyServer, user = "", password = ""): ProxyConfig => ({ type, host: srv.host, port: srv.port, user, password });
    // Each case is a function, so its connection starts when its turn comes and no rejection is
    // left waiting unhandled. The closed port plays two roles: as target behind a working proxy,
    // where the SOCKS texts name the server, and as the proxy itself, where the text names the
    // proxy. For HTTP any 5xx status will do, since the proxy chooses the code.
    const cases: [string, () => Promise<void>, RegExp][] = [
      ["SOCKS5 wrong password", () => connectFtp(via("socks5", dante, dante.user, "fout")), /^Proxy-authenticatie mislukt$/],
      ["HTTP wrong password", () => connectFtp(via("http", tinyAuth, tinyAuth.user, "fout")), /^HTTP-proxy vraagt om \(andere\) inloggegevens$/],
      ["SOCKS5 refused target", () => connectFtp(via("socks5", dante), closedPort), new RegExp(`^Proxy: .* \\(server 127\\.0\\.0\\.1:${closedPort}\\)$`)],
      ["SOCKS4 refused target", () => connectFtp(via("socks4", dante), closedPort), new RegExp(`^SOCKS4-proxy weigert de verbinding \\(server 127\\.0\\.0\\.1:${closedPort}\\)$`)],
      ["HTTP refused target", () => connectFtp(via("http", tiny), closedPort), /^HTTP-proxy weigert de verbinding \(HTTP\/1\.[01] 5\d\d /],
      ["proxy down", () => connectFtp({ type: "socks5", host: "127.0.0.1", port: closedPort, user: "", password: "" }), new RegExp(`^Proxy 127\\.0\\.0\\.1:${closedPort} niet bereikbaar: `)],
    ];
    for (const [name, run, message] of cases) {
      // assert.rejects wants true from a check function; assert.match inside it shows the actual
      // message when a pattern does not fit.
      await assert.rejects(run(), (err: Error) => {
        assert.match(err.message, message, `${name}: ${err.message}`);
        return true;
      });
    }
  });
});
