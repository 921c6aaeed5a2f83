// IPv6 end to end on ::1, the host typed in brackets as in an address ("[::1]"):
// FTP passive and active, FTPS explicit and implicit, SFTP, SOCKS5 and HTTP CONNECT
// to an IPv6 target, and the certificate and host-key questions, whose keys keep
// the brackets ("[::1]:2121").
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { FtpRemote, type Remote } from "../../src/main/remote/index.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import type { ConnectSite, ProxyConfig } from "../../src/shared/site.js";
import {
  startDante, startProftpd, startPyftpdlib, startSshd, startTinyproxy,
  type FtpTestServer, type ProxyServer, type SshdServer,
} from "../servers/index.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { recordingHooks, sftpSite } from "./sftpSites.js";
import { ftpConformanceOn, PROTOCOL_OF } from "./ftpConformance.js";

const BRACKETED = "[::1]";
/**
 * Each line is 11 bytes, as "ü" takes two in UTF-8, so the payload is 11,000 bytes. The two-byte
 * letter and the line feeds would show a transfer that re-encodes text or converts line ends.
 */
const PAYLOAD = Buffer.from("über IPv6\n".repeat(1000));
/**
 * The server is started on the bare ::1, but the site must carry the host as a user types it. Only
 * the host is replaced; port, TLS mode and fingerprint stay those of the running server.
 */
const bracketed = (srv: FtpTestServer) => ({ ...srv, host: BRACKETED });

ftpConformanceOn("pyftpdlib on [::1]", async () => bracketed(await startPyftpdlib({ address: "::1" })), {
  setsMtime: true, refusedFolderNames: [], namesOwners: false,
});
ftpConformanceOn("pyftpdlib on [::1], explicit TLS", async () => bracketed(await startPyftpdlib({ address: "::1", tls: "explicit" })), {
  setsMtime: true, refusedFolderNames: [], namesOwners: false,
});

/**
 * Uploads the payload, finds it in the listing, downloads it and compares byte for byte. The
 * delete at the end matters because several cases run against the same server: the next one must
 * not find a v6.bin left by this one.
 */
async function roundTrip(remote: Remote, dir: string): Promise<void> {
  const file = `${dir}/v6.bin`;
  await remote.upload((await import("node:stream")).Readable.from([PAYLOAD]), file, {});
  assert.ok((await remote.list(dir)).some((e) => e.name === "v6.bin"));
  const chunks: Buffer[] = [];
  // Each chunk is copied, so the collected data does not depend on what the sender does with its
  // buffer after the callback.
  await remote.download(file, new Writable({ write(c, _e, cb) { chunks.push(Buffer.from(c)); cb(); } }), { startAt: 0 });
  assert.ok(Buffer.concat(chunks).equals(PAYLOAD));
  await remote.deleteFile(file);
}

describe("IPv6 on [::1]", () => {
  let plain: FtpTestServer;
  let explicit: FtpTestServer;
  let implicit: FtpTestServer;
  let sshd: SshdServer;
  let dante: ProxyServer;
  let tiny: ProxyServer;
  before(async () => {
    // The results are assigned by position, so the order of the calls must match the names on the
    // left.
    [plain, explicit, implicit, sshd, dante, tiny] = await Promise.all([
      startPyftpdlib({ address: "::1" }), startPyftpdlib({ address: "::1", tls: "explicit" }),
      startProftpd({ address: "::1", tls: "implicit" }), startSshd({ address: "::1" }), startDante(), startTinyproxy(),
    ]);
    writeFileSync(path.join(sshd.home, "here.txt"), "x");
  });
  // The ?. lets this hook run to its end when the start failed and the variables were never set.
  after(() => Promise.all([plain, explicit, implicit, sshd, dante, tiny].map((s) => s?.stop())));

  // Reads servers that the before hook assigns, so it can only be called from inside a test, not
  // while the suite is being declared.
  const proxyOf = (name: "SOCKS5" | "HTTP CONNECT"): ProxyConfig => {
    const p = name === "SOCKS5" ? dante : tiny;
    return { type: name === "SOCKS5" ? "socks5" : "http", host: p.host, port: p.port, user: "", password: "" };
  };

  test("FTP and FTPS, passive and active, plain and through SOCKS5 and HTTP CONNECT; the certificate question names [::1]:port", async () => {
    // mode is the Dutch text that info() reports. The cases that go through a proxy set no
    // transfer mode and expect passive.
    const cases: { srv: () => FtpTestServer; extra: Partial<ConnectSite>; mode: string }[] = [
      { srv: () => plain, extra: { transferMode: "active" }, mode: "actief" },
      { srv: () => explicit, extra: { transferMode: "active" }, mode: "actief" },
      { srv: () => implicit, extra: {}, mode: "passief" },
      { srv: () => plain, extra: { proxy: proxyOf("SOCKS5") }, mode: "passief via proxy" },
      { srv: () => explicit, extra: { proxy: proxyOf("HTTP CONNECT") }, mode: "passief via proxy" },
    ];
    for (const { srv, extra, mode } of cases) {
      const server = srv();
      const name = `${server.tls} ${mode}`;
      // A new store for each case makes the certificate question come up again. The explicit TLS
      // server is used twice on the same port, so a shared store would already hold its
      // certificate the second time.
      const { store } = testStore();
      const { session, host } = testSession(ftpSite(bracketed(server), PROTOCOL_OF[server.tls], extra), { store, answers: ["always"] });
      const remote = new FtpRemote(session.site, session.hooks(""));
      try {
        await remote.connect();
        assert.equal(remote.info().mode, mode, name);
        await roundTrip(remote, await remote.pwd());
      } finally {
        await remote.close();
      }
      if (server.tls !== "none") {
        // A server on port 2121 gives "[::1]:2121". The same text must be the key in the store and
        // appear in the question the user saw, or trust would be saved under another name than the
        // one shown.
        const key = `[::1]:${server.port}`;
        assert.equal(store.trustedCert(key, server.certFingerprint), server.certFingerprint, `${name}: trusted under ${key}`);
        // The question's data is searched as JSON text, so the test does not depend on which field
        // holds the key.
        assert.ok(host.asked.some((q) => JSON.stringify(q.data).includes(key)), `${name}: the question names ${key}`);
      }
    }
  });

  test("SFTP, direct and through SOCKS5 and HTTP CONNECT; the host-key question names [::1]:port", async () => {
    // null is the direct connection. Each round has its own hooks, so the offered keys of one
    // route cannot hide a missing question on another.
    for (const proxy of [null, proxyOf("SOCKS5"), proxyOf("HTTP CONNECT")]) {
      const hooks = recordingHooks();
      const remote = new SftpRemote(sftpSite({ ...sshd, host: BRACKETED }, { proxy }), hooks);
      try {
        await remote.connect();
        await roundTrip(remote, await remote.pwd());
      } finally {
        await remote.close();
      }
      // The whole list is compared, so a second host-key question during one connection would fail
      // the test too.
      assert.deepEqual(hooks.offered, [`[::1]:${sshd.port} ${sshd.hostFingerprint}`], proxy?.type ?? "direct");
    }
  });
});
