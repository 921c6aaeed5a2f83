// An SFTP server on ssh2's server side for what OpenSSH will not do on demand:
// it serves one file from memory and stops answering reads and writes once
// `stallAfter` bytes have passed, keeping the connection open. Any user and
// password log in.
//
//   const srv = await startStallSftp({ file: Buffer.alloc(1e6), stallAfter: 100_000 });
//   ... connect to srv.host:srv.port, download or upload any path ...
//   await srv.stop();
import type net from "node:net";
import ssh2 from "ssh2";
import { newHostKey } from "../../demo/hostKey.js";

const { Server, utils } = ssh2;
const { STATUS_CODE } = utils.sftp;

export interface StallSftpServer {
  host: string;
  port: number;
  /** Requests the server left unanswered. */
  readonly unanswered: number;
  stop(): Promise<void>;
}

export async function startStallSftp(options: { file: Buffer; stallAfter: number }): Promise<StallSftpServer> {
  const hostKey = newHostKey().private;
  const clients = new Set<ssh2.Connection>();
  let unanswered = 0;
  const server = new Server({ hostKeys: [hostKey] }, (client) => {
    clients.add(client);
    client.on("close", () => clients.delete(client));
    client.on("error", () => undefined);
    client.on("authentication", (ctx) => ctx.accept());
    client.on("ready", () => {
      client.on("session", (accept) => {
        accept().on("sftp", (acceptSftp) => {
          const sftp = acceptSftp();
          let moved = 0;
          const attrs = { mode: 0o100644, uid: 0, gid: 0, size: options.file.length, atime: 0, mtime: 1_700_000_000 };
          const stalled = (bytes: number) => {
            if (moved >= options.stallAfter) return true;
            moved += bytes;
            return false;
          };
          sftp.on("REALPATH", (id) => sftp.name(id, [{ filename: "/", longname: "/", attrs }]));
          sftp.on("OPEN", (id) => sftp.handle(id, Buffer.from("h")));
          sftp.on("FSTAT", (id) => sftp.attrs(id, attrs));
          sftp.on("STAT", (id) => sftp.attrs(id, attrs));
          sftp.on("CLOSE", (id) => sftp.status(id, STATUS_CODE.OK));
          sftp.on("READ", (id, _h, offset, length) => {
            if (offset >= options.file.length) return sftp.status(id, STATUS_CODE.EOF);
            const data = options.file.subarray(offset, offset + length);
            if (stalled(data.length)) unanswered++;
            else sftp.data(id, data);
          });
          sftp.on("WRITE", (id, _h, _offset, data: Buffer) => {
            if (stalled(data.length)) unanswered++;
            else sftp.status(id, STATUS_CODE.OK);
          });
        });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: "127.0.0.1",
    port,
    get unanswered() {
      return unanswered;
    },
    stop: async () => {
      for (const c of clients) c.end();
      await new Promise((r) => server.close(r));
    },
  };
}
