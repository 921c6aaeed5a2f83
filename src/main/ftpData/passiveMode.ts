// Passive FTP data connections, straight to the server: EPSV, or PASV where EPSV
// is refused, each connecting to the control connection's own address (a PASV
// reply naming another host is refused unless both are loopback, so a server
// cannot point the data connection at a third party). The library's own passive
// modes start a data connection's TLS at once; these leave the start to
// `passiveDataSocket`.
import net from "node:net";
import type { Client, FTPContext, FTPResponse, TransferStrategy } from "basic-ftp";
import { passiveDataSocket } from "./dataTlsStart.js";
import { epsvPort, pasvTarget } from "./passiveViaProxy.js";

const unmapped = (address: string) => address.replace(/^::ffff:/i, "");
const isLoopback = (address: string) => address === "::1" || address.startsWith("127.");

function controlHost(ftp: FTPContext): string {
  const host = ftp.socket.remoteAddress;
  if (host === undefined) throw new Error("Control socket is disconnected, can't get remote address.");
  return unmapped(host);
}

/** Opens the data connection to host:port and hands it to the library as its data socket. */
function connectPassive(ftp: FTPContext, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port, family: ftp.ipFamily });
    const onError = (err: Error) => {
      err.message = `Can't open data connection in passive mode: ${err.message}`;
      reject(err);
    };
    const onTimeout = () => {
      socket.destroy();
      reject(Object.assign(new Error(`Timeout when trying to open data connection to ${host}:${port}`), { code: "ETIMEDOUT" }));
    };
    socket.setTimeout(ftp.timeout);
    socket.once("error", onError);
    socket.once("timeout", onTimeout);
    socket.once("connect", () => {
      socket.setTimeout(0);
      socket.removeListener("error", onError);
      socket.removeListener("timeout", onTimeout);
      ftp.dataSocket = passiveDataSocket(ftp, socket);
      resolve();
    });
  });
}

/** Opens the data connection an EPSV reply names, on the control connection's host. */
export async function connectToEpsvPort(ftp: FTPContext, reply: FTPResponse): Promise<void> {
  const port = epsvPort(reply.message);
  if (port === null) throw new Error(`Can't parse response to 'EPSV': ${reply.message}`);
  await connectPassive(ftp, controlHost(ftp), port);
}

export const epsvMode: TransferStrategy = async (ftp) => {
  const reply = await ftp.request("EPSV");
  await connectToEpsvPort(ftp, reply);
  return reply;
};

export const pasvMode: TransferStrategy = async (ftp) => {
  const reply = await ftp.request("PASV");
  const control = controlHost(ftp);
  const { host, port } = pasvTarget(reply.message, control);
  if (host !== control && !(isLoopback(host) && isLoopback(control))) {
    throw new Error(`PASV returned another host (${host}) for data transfer than the one connected to (${control}).`);
  }
  await connectPassive(ftp, control, port);
  return reply;
};

/** Tries EPSV, then PASV, and keeps the first that works as the client's strategy. */
export function passiveMode(client: Client): TransferStrategy {
  return async (ftp): Promise<FTPResponse> => {
    let lastError: unknown;
    for (const strategy of [epsvMode, pasvMode]) {
      try {
        const reply = await strategy(ftp);
        client.prepareTransfer = strategy;
        return reply;
      } catch (err) {
        // A lost connection is no reason to try the next mode.
        if (ftp.closed) throw err;
        lastError = err;
      }
    }
    throw new Error(`None of the available transfer strategies work. Last error response was '${String(lastError)}'.`);
  };
}
