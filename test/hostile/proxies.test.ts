// Hostile proxies: each row a scripted proxy that answers wrongly, and the
// Dutch text the connection fails with, at once rather than at its time-out.
import { test } from "node:test";
import assert from "node:assert/strict";
import { connectViaProxy } from "../../src/main/proxy/index.js";
import type { ProxyType } from "../../src/shared/site.js";
import { waitFor } from "../helpers/waitFor.js";
import { httpAnswering, proxyAt, socks5Answering, withScriptProxy, type ProxyScript } from "../servers/index.js";

/** A SOCKS5 success reply with address type `type`, then what a server would send. */
const socks5Reply = (type: number, rest: number[]) => Buffer.from([5, 0, 0, type, ...rest, ...Buffer.from("220 hallo\r\n")]);

// Every row but the silent one must fail well before this.
const TIMEOUT_MS = 20_000;

/**
 * Each script gets the proxy's side of the socket and a `read(n)` that settles once that many
 * bytes came in, so a reply goes out only after the client's message: 3 bytes for a SOCKS5
 * greeting (version, method count, one method), 9 for a SOCKS4 request without a user name (8
 * fixed bytes and the closing NUL). The endless HTTP head is about 40,000 bytes without an empty
 * line, so the client has to give up on size, not on time.
 */
const ROWS: { name: string; type: ProxyType; script: ProxyScript; message: string; timeout?: number }[] = [
  { name: "SOCKS5 method 0xFF", type: "socks5", script: (s, read) => void read(3).then(() => s.write(Buffer.from([5, 0xff]))), message: "Proxy accepteert geen ondersteunde inlogmethode" },
  { name: "SOCKS5 reply code 5", type: "socks5", script: socks5Answering(Buffer.from([5, 5, 0, 1, 0, 0, 0, 0, 0, 0])), message: "Proxy: verbinding geweigerd (server 127.0.0.1:21)" },
  { name: "SOCKS5 reply code 9", type: "socks5", script: socks5Answering(Buffer.from([5, 9, 0, 1, 0, 0, 0, 0, 0, 0])), message: "Proxy: fout 9 (server 127.0.0.1:21)" },
  { name: "SOCKS5 success with the undefined address type 7", type: "socks5", script: socks5Answering(socks5Reply(7, [4, 127, 0, 0, 1, 0, 21])), message: "Proxy: adrestype niet ondersteund" },
  { name: "SOCKS5 success with address type 0", type: "socks5", script: socks5Answering(socks5Reply(0, [])), message: "Proxy: adrestype niet ondersteund" },
  { name: "not a SOCKS5 proxy", type: "socks5", script: (s) => void s.write("HTTP/1.1 400 Bad Request\r\n\r\n"), message: "Geen geldige SOCKS5-proxy" },
  { name: "SOCKS4 refusal", type: "socks4", script: (s, read) => void read(9).then(() => s.write(Buffer.from([0, 0x5b, 0, 0, 0, 0, 0, 0]))), message: "SOCKS4-proxy weigert de verbinding (server 127.0.0.1:21)" },
  { name: "HTTP 407", type: "http", script: httpAnswering("HTTP/1.1 407 Proxy Authentication Required\r\n\r\n"), message: "HTTP-proxy vraagt om (andere) inloggegevens" },
  { name: "HTTP 403", type: "http", script: httpAnswering("HTTP/1.1 403 Forbidden\r\nX: y\r\n\r\n"), message: "HTTP-proxy weigert de verbinding (HTTP/1.1 403 Forbidden)" },
  { name: "not HTTP", type: "http", script: httpAnswering("SSH-2.0-x\r\n\r\n"), message: "Ongeldig antwoord van HTTP-proxy" },
  { name: "an HTTP reply head without end", type: "http", script: (s) => void s.write("HTTP/1.1 200 OK\r\n" + "X-Pad: y\r\n".repeat(4000)), message: "Ongeldig antwoord van HTTP-proxy" },
  { name: "the proxy closes", type: "socks5", script: (s, read) => void read(3).then(() => s.end()), message: "Proxy heeft de verbinding gesloten" },
  { name: "a silent proxy", type: "socks5", script: () => {}, message: "Time-out bij verbinden met proxy", timeout: 300 },
];

// Rows run one after another, each against its own scripted proxy.
test("hostile proxies fail the connection with a Dutch text", async (t) => {
  for (const row of ROWS) {
    await t.test(`${row.name}: ${row.message}`, async (t) => {
      let closed = false;
      const proxy = await withScriptProxy(t, (socket, read) => {
        // This listens before the row's script runs, so even a script that ends the socket itself
        // cannot close it unnoticed.
        socket.on("close", () => (closed = true));
        return row.script(socket, read);
      });
      // A string `message` must match in full, so a row that ran into the time-out would fail here
      // on its different text. Only the silent proxy sets its own short limit of 300 ms.
      await assert.rejects(connectViaProxy(proxyAt(row.type, proxy.port), "127.0.0.1", 21, row.timeout ?? TIMEOUT_MS), { message: row.message });
      // The rejection may arrive before the proxy sees the close, hence the wait. Without this
      // check a failed attempt could leave its socket open and still pass.
      await waitFor(() => closed, "the connection to the proxy is closed");
    });
  }
});

test("a host that could add to the request, or too long for SOCKS5, is refused before anything is sent", async (t) => {
  const proxy = await withScriptProxy(t, () => {});
  // SOCKS5 sends the length of a host or user name in one byte, so 255 is the longest that fits
  // and 256 is the first that does not.
  const long = "a".repeat(256);
  const bad: [ProxyType, string, string][] = [
    ["http", "127.0.0.1:21 HTTP/1.1\r\nX-Evil: 1\r\n\r\nGET / HTTP/1.1\r\nHost: x", ""],
    ["http", "host name", ""],
    ["socks5", long, ""],
    ["socks5", "127.0.0.1", long],
  ];
  for (const [type, host, user] of bad) {
    // Either text will do, since the rows break different rules. A time-out text matches neither,
    // so a client that connected and waited for this mute proxy would fail here.
    await assert.rejects(connectViaProxy(proxyAt(type, proxy.port, user, "pw"), host, 21, 1000), /Ongeldige servernaam|te lang/);
  }
  // Counted after all four attempts: the check on host and user has to come before the socket is
  // opened, not just before the first write.
  assert.equal(proxy.connections, 0);
});
