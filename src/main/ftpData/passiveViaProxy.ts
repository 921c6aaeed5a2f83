// Passive FTP data connections through the same proxy as the control connection.
// The address comes from EPSV (the site's host with the given port) or PASV;
// EPSV refused once is not tried again on that connection.
import type { Socket } from "node:net";
import { FTPError, type FTPContext, type FTPResponse } from "basic-ftp";
import type { ProxyConfig } from "../../shared/site.js";
import { passiveDataSocket } from "./dataTlsStart.js";

export interface PassiveViaProxyOptions {
  proxy: ProxyConfig;
  /** The server's host as the site gives it. */
  host: string;
  timeout: number;
}

type OpenTunnel = (proxy: ProxyConfig, host: string, port: number, timeoutMs: number) => Promise<Socket>;
type Target = { host: string; port: number };

const EPSV_PORT = /[|!]{3}(\d+)[|!]/;
const PASV_ADDRESS = /(?<![-\d])(\d+),(\d+),(\d+),(\d+),(\d+),(\d+)/;
const PRIVATE_PREFIX = /^(10\.|127\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|0\.)/;

export function epsvPort(reply: string): number | null {
  const match = EPSV_PORT.exec(reply);
  return match ? Number(match[1]) : null;
}

/**
 * The data address of a PASV reply. A private address from a server whose host is
 * not private is its own address seen from inside a NAT: the site's host serves.
 */
export function pasvTarget(reply: string, siteHost: string): Target {
  const match = PASV_ADDRESS.exec(reply);
  if (!match) throw new Error(`Kan PASV-antwoord niet lezen: ${reply}`);
  const [a, b, c, d, p1, p2] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const address = `${a}.${b}.${c}.${d}`;
  const port = (p1 % 256) * 256 + (p2 % 256);
  const host = PRIVATE_PREFIX.test(address) && !PRIVATE_PREFIX.test(siteHost) ? siteHost : address;
  return { host, port };
}

export function passiveViaProxy(options: PassiveViaProxyOptions, openTunnel: OpenTunnel) {
  let tryEpsv = true;
  const viaEpsv = async (ftp: FTPContext): Promise<{ reply: FTPResponse; target: Target } | null> => {
    try {
      const reply = await ftp.request("EPSV");
      const port = epsvPort(reply.message);
      if (port !== null) return { reply, target: { host: options.host, port } };
    } catch (err) {
      // Only a refusal by the server means EPSV is not to be had; a lost connection fails the transfer.
      if (!(err instanceof FTPError)) throw err;
    }
    tryEpsv = false;
    return null;
  };
  return async (ftp: FTPContext): Promise<FTPResponse> => {
    let found = tryEpsv ? await viaEpsv(ftp) : null;
    if (!found) {
      const reply = await ftp.request("PASV");
      found = { reply, target: pasvTarget(reply.message, options.host) };
    }
    // The tunnel stays paused until the transfer reads it, so no early byte is dropped.
    const tunnel = await openTunnel(options.proxy, found.target.host, found.target.port, options.timeout);
    ftp.dataSocket = passiveDataSocket(ftp, tunnel);
    return found.reply;
  };
}
