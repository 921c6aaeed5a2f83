// The demo's FTP server (ftp-srv): one user and password, a free port of
// 127.0.0.1 with passive data connections on the same address, serving one
// folder. Plain FTP: it only ever listens on loopback.

import type net from "node:net";
import FtpSrv from "ftp-srv";
import { isLogin, type DemoLogin, type DemoServer } from "./DemoServer.js";

const HOST = "127.0.0.1";
/** ftp-srv stops the whole process on these; the demo stops it itself, after the app. */
const SIGNALS = ["SIGINT", "SIGTERM", "SIGQUIT"] as const;

const silent = (): void => {};
/** ftp-srv logs through a bunyan-like object; the demo keeps the terminal for the app. */
const quietLog = { child: () => quietLog, trace: silent, debug: silent, info: silent, warn: silent, error: silent, fatal: silent };

export async function startFtpServer(root: string, login: DemoLogin): Promise<DemoServer> {
  const before = new Map(SIGNALS.map((s) => [s, process.listeners(s)]));
  const server = new FtpSrv({ url: `ftp://${HOST}:0`, pasv_url: HOST, log: quietLog, greeting: "Parvane-demo" });
  for (const signal of SIGNALS) {
    for (const listener of process.listeners(signal)) {
      if (!before.get(signal)!.includes(listener)) process.off(signal, listener);
    }
  }
  server.on("login", ({ username, password }, resolve, reject) => {
    if (isLogin(login, username, password)) resolve({ root });
    else reject(new Error("Login incorrect"));
  });
  await server.listen();
  // ftp-srv keeps its listener to itself; the port chosen for 0 is read from it.
  const { port } = (server as unknown as { server: net.Server }).server.address() as net.AddressInfo;
  return { port, stop: () => server.close() };
}
