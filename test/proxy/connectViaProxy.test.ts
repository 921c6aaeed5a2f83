// Proxy handshakes against a scripted proxy: the replies real proxies give
// rarely or never on demand, and what reaches the proxy for each target.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import type net from "node:net";
import { connectViaProxy } from "../../src/main/proxy/index.js";
import type { ProxyConfig, ProxyType } from "../../src/shared/site.js";
import { byteReader, freePort, startScriptProxy } from "../servers/index.js";

type Script = (socket: net.Socket, read: (n: number) => Promise<Buffer>) => Promise<void> | void;

async function withProxy(t: { after(fn: () => unknown): void }, script: Script) {
  const proxy = await startScriptProxy((socket) => script(socket, byteReader(socket)));
  t.after(() => proxy.close());
  return proxy;
}

const config = (type: ProxyType, port: number, user = "", password = ""): ProxyConfig => ({ type, host: "127.0.0.1", port, user, password });

/** A SOCKS5 proxy that takes no log-in, reads the request and answers `reply`. */
const socks5Answering = (reply: Buffer): Script => async (socket, read) => {
  await read(3);
  socket.write(Buffer.from([5, 0]));
  const head = await read(5);
  await read(head[3] === 3 ? head[4]! + 2 : head[3] === 1 ? 5 : 17);
  socket.write(reply);
};

/** An HTTP proxy that answers `reply` once the request's head is in. */
const httpAnswering = (reply: string): Script => (socket) => {
  let head = "";
  socket.on("data", (d: Buffer) => {
    head += d.toString("latin1");
    if (head.includes("\r\n\r\n")) socket.write(reply, "latin1");
  });
};

const firstBytes = (socket: net.Socket) => new Promise<string>((resolve) => {
  socket.once("data", (d: Buffer) => resolve(d.toString("latin1")));
  socket.resume();
});

describe("proxy tunnels", () => {
  const failures: { name: string; type: ProxyType; script: Script; message: RegExp | string }[] = [
    { name: "SOCKS5 method 0xFF", type: "socks5", script: (s, read) => void read(3).then(() => s.write(Buffer.from([5, 0xff]))), message: "Proxy accepteert geen ondersteunde inlogmethode" },
    { name: "SOCKS5 reply code 5", type: "socks5", script: socks5Answering(Buffer.from([5, 5, 0, 1, 0, 0, 0, 0, 0, 0])), message: "Proxy: verbinding geweigerd" },
    { name: "SOCKS5 reply code 9", type: "socks5", script: socks5Answering(Buffer.from([5, 9, 0, 1, 0, 0, 0, 0, 0, 0])), message: "Proxy: fout 9" },
    { name: "not a SOCKS5 proxy", type: "socks5", script: (s) => void s.write("HTTP/1.1 400 Bad Request\r\n\r\n"), message: "Geen geldige SOCKS5-proxy" },
    { name: "SOCKS4 refusal", type: "socks4", script: (s, read) => void read(9).then(() => s.write(Buffer.from([0, 0x5b, 0, 0, 0, 0, 0, 0]))), message: "SOCKS4-proxy weigert de verbinding" },
    { name: "HTTP 407", type: "http", script: httpAnswering("HTTP/1.1 407 Proxy Authentication Required\r\n\r\n"), message: "HTTP-proxy vraagt om (andere) inloggegevens" },
    { name: "HTTP 403", type: "http", script: httpAnswering("HTTP/1.1 403 Forbidden\r\nX: y\r\n\r\n"), message: "HTTP-proxy weigert de verbinding (HTTP/1.1 403 Forbidden)" },
    { name: "not HTTP", type: "http", script: httpAnswering("SSH-2.0-x\r\n\r\n"), message: "Ongeldig antwoord van HTTP-proxy" },
    { name: "an HTTP reply head without end", type: "http", script: (s) => void s.write("HTTP/1.1 200 OK\r\n" + "X-Pad: y\r\n".repeat(4000)), message: "Ongeldig antwoord van HTTP-proxy" },
    { name: "the proxy closes", type: "socks5", script: (s, read) => void read(3).then(() => s.end()), message: "Proxy heeft de verbinding gesloten" },
  ];
  for (const { name, type, script, message } of failures) {
    test(`${name}: ${message}`, async (t) => {
      const proxy = await withProxy(t, script);
      await assert.rejects(connectViaProxy(config(type, proxy.port), "127.0.0.1", 21, 5000), (err: Error) => {
        assert.ok(typeof message === "string" ? err.message === message : message.test(err.message), err.message);
        return true;
      });
    });
  }

  test("a silent proxy times out and its connection is closed", async (t) => {
    let closed = false;
    const proxy = await withProxy(t, (s) => void s.on("close", () => (closed = true)));
    await assert.rejects(connectViaProxy(config("socks5", proxy.port), "127.0.0.1", 21, 300), { message: "Time-out bij verbinden met proxy" });
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(closed, true);
  });

  test("a proxy that is down is named with the system's reason", async () => {
    const port = await freePort();
    await assert.rejects(connectViaProxy(config("http", port), "127.0.0.1", 21), (err: Error) =>
      err.message.startsWith(`Proxy 127.0.0.1:${port} niet bereikbaar: `) && /ECONNREFUSED/.test(err.message));
  });

  test("bytes after the handshake reach the caller first (SOCKS5 bound name, HTTP 200)", async (t) => {
    const bound = Buffer.concat([Buffer.from([5, 0, 0, 3, 10]), Buffer.from("127.0.0.10"), Buffer.from([0, 21]), Buffer.from("220 hallo\r\n")]);
    for (const [type, script] of [
      ["socks5", socks5Answering(bound)],
      ["http", httpAnswering("HTTP/1.1 200 Connection established\r\nVia: x\r\n\r\n220 hallo\r\n")],
    ] as const) {
      const proxy = await withProxy(t, script);
      const socket = await connectViaProxy(config(type, proxy.port), "127.0.0.1", 21);
      assert.equal(socket.isPaused(), true);
      assert.equal(socket.listenerCount("error"), 0);
      assert.equal(await firstBytes(socket), "220 hallo\r\n");
      socket.destroy();
    }
  });

  test("what each proxy type is sent for each kind of target", async (t) => {
    const cases: { type: ProxyType; host: string; user?: string; password?: string; expect: Buffer | string }[] = [
      { type: "socks5", host: "2001:db8::1", expect: Buffer.from([5, 1, 0, 4, 0x20, 0x01, 0x0d, 0xb8, ...Array(11).fill(0), 1, 0, 21]) },
      { type: "socks5", host: "127.0.0.1", expect: Buffer.from([5, 1, 0, 1, 127, 0, 0, 1, 0, 21]) },
      { type: "socks4", host: "localhost", user: "jan", expect: Buffer.concat([Buffer.from([4, 1, 0, 21, 0, 0, 0, 1]), Buffer.from("jan\0localhost\0")]) },
      { type: "http", host: "::1", user: "jan", password: "pw", expect: "CONNECT [::1]:21 HTTP/1.1\r\nHost: [::1]:21\r\nUser-Agent: Parvane\r\nProxy-Authorization: Basic amFuOnB3\r\n\r\n" },
    ];
    for (const c of cases) {
      let got = Buffer.alloc(0);
      const proxy = await withProxy(t, async (socket, read) => {
        if (c.type === "socks5") {
          await read(3);
          socket.write(Buffer.from([5, 0]));
        }
        socket.on("data", (d: Buffer) => (got = Buffer.concat([got, d])));
      });
      await assert.rejects(connectViaProxy(config(c.type, proxy.port, c.user, c.password), c.host, 21, 300));
      const want = typeof c.expect === "string" ? Buffer.from(c.expect, "latin1") : c.expect;
      assert.deepEqual(got.subarray(0, want.length), want, `${c.type} ${c.host}`);
    }
  });

  test("a host that could add to the request, or too long for SOCKS5, is refused before anything is sent", async (t) => {
    const proxy = await withProxy(t, () => {});
    const long = "a".repeat(256);
    const bad: [ProxyType, string, string][] = [
      ["http", "127.0.0.1:21 HTTP/1.1\r\nX-Evil: 1\r\n\r\nGET / HTTP/1.1\r\nHost: x", ""],
      ["http", "host name", ""],
      ["socks5", long, ""],
      ["socks5", "127.0.0.1", long],
    ];
    for (const [type, host, user] of bad) {
      await assert.rejects(connectViaProxy(config(type, proxy.port, user, "pw"), host, 21, 1000), /Ongeldige servernaam|te lang/);
    }
    assert.equal(proxy.connections, 0);
  });

  test("an unknown proxy type", async () => {
    await assert.rejects(connectViaProxy({ ...config("http", 1), type: "gopher" as ProxyType }, "127.0.0.1", 21), { message: "Onbekend proxytype" });
  });
});
