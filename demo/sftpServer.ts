// The demo's SFTP server on ssh2's server side: one user and password, a host
// key made for this run, on a free port of 127.0.0.1, serving one folder.
// Only the SFTP subsystem is offered: no shell, no commands, no forwarding.

import { createHash } from "node:crypto";
import type net from "node:net";
import ssh2 from "ssh2";
import { newHostKey } from "./hostKey.js";
import { serveFolder } from "./sftpFiles.js";
import { isLogin, type DemoLogin, type DemoServer } from "./DemoServer.js";

const { Server } = ssh2;

export interface SftpDemoServer extends DemoServer {
  /** The host key's fingerprint as the client shows and stores it ("SHA256:..."). */
  fingerprint: string;
}

export async function startSftpServer(root: string, login: DemoLogin): Promise<SftpDemoServer> {
  const { private: hostKey, parsed } = newHostKey();
  const publicBlob = parsed.getPublicSSH();
  const fingerprint = "SHA256:" + createHash("sha256").update(publicBlob).digest("base64").replace(/=+$/, "");
  const clients = new Set<ssh2.Connection>();

  const server = new Server({ hostKeys: [hostKey] }, (client) => {
    clients.add(client);
    client.on("close", () => clients.delete(client));
    client.on("error", () => client.end());
    client.on("authentication", (ctx) => {
      if (ctx.method === "password" && isLogin(login, ctx.username, ctx.password)) {
        ctx.accept();
      } else {
        ctx.reject(["password"]);
      }
    });
    client.on("ready", () => {
      client.on("session", (accept) => {
        // ssh2 refuses every request that has no listener (shell, exec, pty, ...).
        accept().on("sftp", (acceptSftp) => serveFolder(acceptSftp(), root));
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    fingerprint,
    async stop() {
      for (const client of clients) client.end();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
