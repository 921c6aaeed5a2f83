// Proxy handshakes against a scripted proxy: what reaches the proxy for each
// target and what the caller gets once the tunnel is open. The proxies that
// answer wrongly are the rows of test/hostile/proxies.test.ts.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import type net from "node:net";
import { connectViaProxy } from "../../src/main/proxy/index.js";
import type { ProxyType } from "../../src/shared/site.js";
import { freePort, httpAnswering, proxyAt, socks5Answering, withScriptProxy } from "../servers/index.js";

/**
 * The socket is handed over paused, so the listener is attached first and resume() then lets the
 * buffered bytes out. latin1 maps each byte to one character, which keeps the comparison exact.
 */
const firstBytes = (socket: net.Socket) => new Promise<string>((resolve) => {
  socket.once("data", (d: Buffer) => resolve(d.toString("latin1")));
  socket.resume();
});

describe("proxy tunnels", () => {
  test("a proxy that is down is named with the system's reason", async () => {
    const port = await freePort();
    await assert.rejects(connectViaProxy(proxyAt("http", port), "127.0.0.1", 21), (err: Error) =>
      err.message.startsWith(`Proxy 127.0.0.1:${port} niet bereikbaar: `) && /ECONNREFUSED/.test(err.message));
  });

  test("bytes after the handshake reach the caller first (SOCKS5 bound name, HTTP 200)", async (t) => {
    // A SOCKS5 reply with a host name as bound address: type 3, length 10, the ten characters and
    // a two-byte port. That makes 4 + 1 + 10 + 2 = 17 bytes, where an IPv4 reply has 10, so the
    // length must be read from the reply to find where the greeting starts.
    const bound = Buffer.concat([Buffer.from([5, 0, 0, 3, 10]), Buffer.from("127.0.0.10"), Buffer.from([0, 21]), Buffer.from("220 hallo\r\n")]);
    for (const [type, script] of [
      ["socks5", socks5Answering(bound)],
      ["http", httpAnswering("HTTP/1.1 200 Connection established\r\nVia: x\r\n\r\n220 hallo\r\n")],
    ] as const) {
      const proxy = await withScriptProxy(t, script);
      const socket = await connectViaProxy(proxyAt(type, proxy.port), "127.0.0.1", 21);
      // Paused, the socket holds the greeting until the caller listens. No error listener of the
      // handshake may stay behind, so from here on errors are the caller's to handle.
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
      const proxy = await withScriptProxy(t, async (socket, read) => {
        if (c.type === "socks5") {
          // SOCKS5 starts with a greeting of three bytes that needs an answer before the request
          // follows. Reading it here keeps it out of `got`; the other types send their request at
          // once.
          await read(3);
          socket.write(Buffer.from([5, 0]));
        }
        socket.on("data", (d: Buffer) => (got = Buffer.concat([got, d])));
      });
      // The script leaves the request unanswered, so the call has to give up by itself, and by
      // then `got` holds what was sent.
      await assert.rejects(connectViaProxy(proxyAt(c.type, proxy.port, c.user, c.password), c.host, 21, 300));
      const want = typeof c.expect === "string" ? Buffer.from(c.expect, "latin1") : c.expect;
      assert.deepEqual(got.subarray(0, want.length), want, `${c.type} ${c.host}`);
    }
  });

  test("an unknown proxy type", async () => {
    await assert.rejects(connectViaProxy({ ...proxyAt("http", 1), type: "gopher" as ProxyType }, "127.0.0.1", 21), { message: "Onbekend proxytype" });
  });
});
