// Debian's pyftpdlib on loopback for the tests (Python's FTP server library,
// with pyOpenSSL for its TLS handler).
//
//   const srv = await startPyftpdlib({ tls: "explicit" });
//
// Like the other FTP servers: a temporary folder, a self-signed certificate, a
// throwaway user (the server runs as that user, so the files it makes are the
// user's) and free ports. Its TLS handler requires TLS for log-in and data and
// sets up TLS on a data connection only once the transfer command has arrived.
import { spawn } from "node:child_process";
import { chmodSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PASV_PORTS, startFtpServer, type FtpTestServer } from "./ftpServer.js";

export interface PyftpdlibOptions {
  tls?: "none" | "explicit";
  /** "::1" puts the server on IPv6 loopback. */
  address?: "127.0.0.1" | "::1";
}

const SERVER_SCRIPT = `
import sys
from pyftpdlib.authorizers import DummyAuthorizer
from pyftpdlib.handlers import FTPHandler, TLS_FTPHandler
from pyftpdlib.servers import FTPServer
address, port, pasv_min, pasv_count, root, user, password, tls, cert, key = sys.argv[1:]
authorizer = DummyAuthorizer()
authorizer.add_user(user, password, root, perm="elradfmwMT")
handler = TLS_FTPHandler if tls == "explicit" else FTPHandler
if tls == "explicit":
    handler.certfile = cert
    handler.keyfile = key
    handler.tls_control_required = True
    handler.tls_data_required = True
handler.authorizer = authorizer
handler.passive_ports = range(int(pasv_min), int(pasv_min) + int(pasv_count))
handler.permit_foreign_addresses = False
server = FTPServer((address, int(port)), handler)
server.serve_forever(handle_exit=True)
`;

export function startPyftpdlib(options: PyftpdlibOptions = {}): Promise<FtpTestServer> {
  const tls = options.tls ?? "none";
  const address = options.address ?? "127.0.0.1";
  return startFtpServer("pyftpdlib", tls, ({ base, root, cert, key, user, uid, gid, password }) => {
    const script = path.join(base, "server.py");
    writeFileSync(script, SERVER_SCRIPT);
    chmodSync(key, 0o644);
    return (port, pasvMin) =>
      spawn("/usr/bin/python3", [script, address, String(port), String(pasvMin), String(PASV_PORTS), root, user, password, tls, cert, key], {
        stdio: ["ignore", "ignore", "pipe"], uid, gid, cwd: root,
      });
  }, PASV_PORTS, address);
}
