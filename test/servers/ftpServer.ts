// What every FTP test server on loopback offers the tests, and the start-up
// they share: a temporary folder with the user's FTP root and a self-signed
// certificate, a throwaway system user, a control port and a passive range
// found free, a server process started on them, and a wait until it listens.
import type { ChildProcess } from "node:child_process";
import { chownSync, mkdirSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { makeCertificate } from "./certificate.js";
import { freePort, freePortRange } from "./freePorts.js";
import { ServerScratch } from "./ServerScratch.js";

/** Plain FTP, AUTH TLS required before log-in, or TLS from the first byte. */
export type FtpTls = "none" | "explicit" | "implicit";

export interface FtpTestServer {
  host: string;
  port: number;
  user: string;
  password: string;
  /** The user's FTP root on disk (the server shows it as "/"). */
  root: string;
  tls: FtpTls;
  certFingerprint: string;
  stop(): Promise<void>;
}

/** Size of a server's passive port range unless its options ask for another. */
export const PASV_PORTS = 12;

function waitForPort(name: string, host: string, port: number, child: ChildProcess, stderr: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`${name} exited (${code}): ${stderr()}`));
    child.once("exit", onExit);
    const attempt = () => {
      const s = net.connect({ host, port });
      s.once("connect", () => {
        s.destroy();
        child.off("exit", onExit);
        resolve();
      });
      s.once("error", () => {
        s.destroy();
        if (Date.now() > deadline) {
          child.off("exit", onExit);
          reject(new Error(`${name} did not listen on ${port}: ${stderr()}`));
        } else setTimeout(attempt, 30);
      });
    };
    attempt();
  });
}

/** What a server's start-up gets: its temporary folder and what was made in it. */
export interface FtpServerFolder {
  base: string;
  /** The user's FTP root, owned by the user. */
  root: string;
  cert: string;
  key: string;
  user: string;
  password: string;
  uid: number;
  gid: number;
}

/** Spawns the server in the foreground (its stderr piped) on a control port and the first port of its passive range. */
export type SpawnOnPorts = (port: number, pasvMin: number) => ChildProcess;

/**
 * Makes the folder, certificate and user, lets `prepare` write what the server
 * needs once, and starts the server it returns until it listens.
 */
export async function startFtpServer(
  name: string,
  tls: FtpTls,
  prepare: (folder: FtpServerFolder) => SpawnOnPorts,
  pasvPorts = PASV_PORTS,
  host = "127.0.0.1",
): Promise<FtpTestServer> {
  const scratch = new ServerScratch(`pv-${name.replace("-", "")}-`);
  const base = scratch.base;
  const root = path.join(base, "root");
  mkdirSync(root);
  try {
    const { cert, key, fingerprint } = makeCertificate(base);
    const account = scratch.addUser("pvftp", root);
    chownSync(root, account.uid, account.gid);
    const spawnOn = prepare({ base, root, cert, key, ...account });
    const port = await listenOnFreePorts(name, host, scratch, spawnOn, pasvPorts);
    return {
      host, port, user: account.user, password: account.password, root, tls, certFingerprint: fingerprint,
      stop: () => scratch.stop(),
    };
  } catch (err) {
    scratch.release();
    throw err;
  }
}

/**
 * Starts the server until it listens and returns the control port. A port found
 * free can be taken by another test process before the server binds it; the
 * server then exits at once, and new ports are tried.
 */
async function listenOnFreePorts(name: string, host: string, scratch: ServerScratch, spawnOn: SpawnOnPorts, pasvPorts: number): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const pasvMin = await freePortRange(pasvPorts);
    const child = scratch.track(spawnOn(port, pasvMin));
    let errText = "";
    child.stderr?.on("data", (d: Buffer) => { errText += d.toString(); });
    child.unref();
    (child.stderr as unknown as { unref?: () => void })?.unref?.();
    try {
      await waitForPort(name, host, port, child, () => errText);
      return port;
    } catch (err) {
      if (child.exitCode === null || attempt === 3) throw err;
    }
  }
}
