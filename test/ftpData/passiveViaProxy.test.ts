// Where passive data connections through a proxy go: the address from EPSV or
// PASV, NAT addresses replaced by the site's host, and EPSV given up for good
// on a connection once the server refused it.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Socket } from "node:net";
import { FTPError, type FTPContext } from "basic-ftp";
import { epsvPort, passiveViaProxy, pasvTarget } from "../../src/main/ftpData/passiveViaProxy.js";
import type { ProxyConfig } from "../../src/shared/site.js";

test("EPSV and PASV replies give the data address", () => {
  assert.equal(epsvPort("229 Entering Extended Passive Mode (|||6446|)"), 6446);
  assert.equal(epsvPort("229 Entering Extended Passive Mode (!!!6446!)"), 6446);
  assert.equal(epsvPort("229 Entering Extended Passive Mode"), null);
  const cases: [string, string, { host: string; port: number }][] = [
    ["227 Entering Passive Mode (10,0,0,5,195,81)", "localhost", { host: "localhost", port: 50001 }],
    ["227 Entering Passive Mode (10,0,0,5,195,81)", "10.0.0.9", { host: "10.0.0.5", port: 50001 }],
    ["227 Entering Passive Mode (203,0,113,5,4,1)", "localhost", { host: "203.0.113.5", port: 1025 }],
    // Only a group not preceded by a digit or a minus sign counts.
    ["227 x-1234,5,6,7,8,9 (198,51,100,7,0,21)", "10.0.0.1", { host: "198.51.100.7", port: 21 }],
  ];
  for (const [reply, site, expected] of cases) assert.deepEqual(pasvTarget(reply, site), expected, reply);
  assert.throws(() => pasvTarget("227 nonsense", "x"), { message: "Kan PASV-antwoord niet lezen: 227 nonsense" });
});

test("a server that refuses EPSV once gets PASV for every later transfer of that connection", async () => {
  const sent: string[] = [];
  const tunnels: string[] = [];
  const ftp = {
    socket: {},
    dataSocket: undefined as unknown,
    request: async (command: string) => {
      sent.push(command);
      if (command === "EPSV") throw new FTPError({ code: 500, message: "500 EPSV not understood" });
      return { code: 227, message: "227 Entering Passive Mode (127,0,0,1,195,81)" };
    },
  } as unknown as FTPContext;
  const proxy: ProxyConfig = { type: "socks5", host: "127.0.0.1", port: 1080, user: "", password: "" };
  const strategy = passiveViaProxy({ proxy, host: "127.0.0.1", timeout: 1000 }, async (_p, host, port) => {
    tunnels.push(`${host}:${port}`);
    return { destroy() {} } as unknown as Socket;
  });
  await strategy(ftp);
  await strategy(ftp);
  assert.deepEqual(sent, ["EPSV", "PASV", "PASV"]);
  assert.deepEqual(tunnels, ["127.0.0.1:50001", "127.0.0.1:50001"]);
});
