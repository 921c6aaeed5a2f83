// Active-mode FTP against vsftpd (plain, and explicit TLS with session reuse
// required), and the pieces that decide what is sent and what is accepted.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { Readable, Writable } from "node:stream";
import { acceptsPeer, portCommand } from "../../src/main/ftpData/activeMode.js";
import { DeferredSocket } from "../../src/main/ftpData/DeferredSocket.js";
import { listenInRange } from "../../src/main/ftpData/listenInRange.js";
import { FtpRemote } from "../../src/main/remote/index.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { freePortRange, startVsftpd, type VsftpdServer } from "../servers/index.js";

/**
 * Random bytes make a lost, repeated or swapped piece show up in the comparison, which a repeating
 * pattern could hide.
 */
const PAYLOAD = randomBytes(700_000);

describe("active mode against vsftpd", () => {
  let plain: VsftpdServer;
  let tls: VsftpdServer;
  before(async () => {
    [plain, tls] = await Promise.all([startVsftpd({ tls: "none" }), startVsftpd({ tls: "explicit" })]);
  });
  // The `?.` keeps the clean-up from throwing when the servers never started and the variables are
  // still undefined.
  after(() => Promise.all([plain?.stop(), tls?.stop()]));

  for (const [name, protocol] of [["plain", "ftp"], ["explicit TLS", "ftps"]] as const) {
    test(`${name}: listing, download and upload with identical bytes`, async () => {
      // The server is picked inside the test because the loop registers the tests before `before`
      // has run; in the loop body both variables would still be undefined.
      const srv = protocol === "ftp" ? plain : tls;
      writeFileSync(path.join(srv.root, "down.bin"), PAYLOAD);
      const { store } = testStore();
      store.trustCert(`${srv.host}:${srv.port}`, srv.certFingerprint);
      const site = ftpSite(srv, protocol, { transferMode: "active", active: { externalIp: "", portMin: 0, portMax: 0 } });
      const { session } = testSession(site, { store });
      const remote = new FtpRemote(session.site, session.hooks(""));
      try {
        await remote.connect();
        assert.equal(remote.info().mode, "actief");
        assert.ok((await remote.list("/")).some((e) => e.name === "down.bin"));
        const chunks: Buffer[] = [];
        // Each chunk is copied, so the collected bytes do not depend on what happens to the
        // stream's own buffer afterwards.
        await remote.download("/down.bin", new Writable({ write(c, _e, cb) { chunks.push(Buffer.from(c)); cb(); } }));
        assert.ok(Buffer.concat(chunks).equals(PAYLOAD), "downloaded bytes");
        // The payload goes in as two chunks, of 300,000 and 400,000 bytes, so the upload must also
        // keep them in order.
        await remote.upload(Readable.from([PAYLOAD.subarray(0, 300_000), PAYLOAD.subarray(300_000)]), "/up.bin");
        assert.ok(readFileSync(path.join(srv.root, "up.bin")).equals(PAYLOAD), "uploaded bytes");
      } finally {
        await remote.close();
      }
    });
  }
});

test("the PORT and EPRT commands", () => {
  // PORT splits the port into two bytes: 50001 is 195 * 256 + 81. EPRT writes it in decimal. The
  // boolean tells whether the control connection is IPv6, and it picks the command whatever the
  // address looks like.
  const cases: [string, number, boolean, string][] = [
    ["192.168.1.20", 50001, false, "PORT 192,168,1,20,195,81"],
    ["203.0.113.5", 50001, false, "PORT 203,0,113,5,195,81"],
    ["2001:db8::7", 6446, true, "EPRT |2|2001:db8::7|6446|"],
    // An IPv4 address advertised over an IPv6 control connection still needs EPRT.
    ["203.0.113.5", 6446, true, "EPRT |2|203.0.113.5|6446|"],
  ];
  for (const [address, port, ipv6, expected] of cases) assert.equal(portCommand(address, port, ipv6), expected);
});

test("which peers may stand for the server", () => {
  const cases: [string, string, boolean][] = [
    ["203.0.113.5", "203.0.113.5", true],
    ["198.51.100.1", "203.0.113.5", false],
    ["127.0.0.2", "127.0.0.1", true],
    ["::1", "127.0.0.1", true],
    ["127.0.0.1", "203.0.113.5", false],
  ];
  for (const [from, server, ok] of cases) assert.equal(acceptsPeer(from, server), ok, `${from} for ${server}`);
});

describe("listening in a port range", () => {
  // Resolves once the port is bound, so the search that follows really finds it in use.
  const listen = (port: number) => new Promise<net.Server>((resolve) => {
    const s = net.createServer().listen({ host: "0.0.0.0", port, exclusive: true }, () => resolve(s));
  });

  test("ports in use are skipped upwards from the start, wrapping at the end", async (t) => {
    const min = await freePortRange(3);
    const taken = await Promise.all([listen(min + 1), listen(min + 2)]);
    t.after(() => taken.forEach((s) => s.close()));
    const server = net.createServer();
    t.after(() => server.close());
    // A start at min + 1: min + 1 and min + 2 are taken, so min is reached by wrapping.
    assert.equal(await listenInRange(server, "0.0.0.0", min, min + 2, () => 0.34), min);
  });

  test("a range with every port in use fails with the text for it", async (t) => {
    const min = await freePortRange(1);
    const taken = await listen(min);
    t.after(() => taken.close());
    // With a single port the start can only be that port, so no random source has to be passed
    // here.
    await assert.rejects(listenInRange(net.createServer(), "0.0.0.0", min, min), {
      message: "Geen vrije poort voor actieve modus in het ingestelde bereik",
    });
  });
});

test("writes made before the server connected arrive in order, then the end", async (t) => {
  const received: Buffer[] = [];
  // Settles on the server's "end" event, which follows the last data, so `received` is complete
  // when it is compared.
  const ended = new Promise<void>((resolve) => {
    const server = net.createServer((s) => {
      s.on("data", (d: Buffer) => received.push(d));
      s.on("end", () => { resolve(); s.end(); });
    });
    server.listen(0, "127.0.0.1", () => {
      // All three writes, strings and a buffer mixed, are made before `net.connect` is even
      // called. They have to be held back until `attach` hands over the connected socket, and the
      // end must not overtake them.
      const deferred = new DeferredSocket(() => {});
      deferred.write("een ");
      deferred.write(Buffer.from("twee "));
      deferred.end("drie");
      const socket = net.connect((server.address() as net.AddressInfo).port, "127.0.0.1", () => deferred.attach(socket));
      t.after(() => { deferred.destroy(); server.close(); });
    });
  });
  await ended;
  assert.equal(Buffer.concat(received).toString(), "een twee drie");
});

test("a data connection from another address than the server's is refused", () => {
  // Loopback peers all count as the server, so the stranger needs an address of its
  // own: a network namespace whose loopback also holds 192.0.2.10.
  const script = path.join(import.meta.dirname, "foreignPeer.ts");
  const run = (from: string) => {
    // After the command string, `sh -c` takes its arguments from `$0` on: the Node binary, the
    // script and the peer address. Passing them this way avoids quoting them inside the command.
    // `exec` puts Node in the shell's place, so the status is its own. The machine must allow
    // creating a network namespace.
    const r = spawnSync("unshare", ["-n", "sh", "-c", `ip link set lo up && ip addr add 192.0.2.10/32 dev lo && exec "$0" --import tsx "$1" "$2"`, process.execPath, script, from], { encoding: "utf8", timeout: 60_000 });
    assert.equal(r.status, 0, r.stderr);
    // The outcome is the last line printed, so anything written before it is ignored.
    return JSON.parse(r.stdout.trim().split("\n").pop()!);
  };
  assert.deepEqual(run("192.0.2.10"), { error: "Dataverbinding van onverwacht adres 192.0.2.10 geweigerd" });
  // The same set-up with a loopback peer goes through, which shows that the refusal above comes
  // from the address and not from the namespace.
  assert.deepEqual(run("127.0.0.1"), { received: "hallo" });
});
