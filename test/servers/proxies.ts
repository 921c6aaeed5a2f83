// Debian's dante (SOCKS5 with and without user name and password, SOCKS4/4a)
// and tinyproxy (HTTP CONNECT, optionally with Basic authentication) on loopback.
//
//   const socks = await startDante();   // socks.port, socks.user, socks.password
//   const http = await startTinyproxy({ auth: true });
//   await socks.stop();
//
// dante checks user names and passwords against the system's accounts, so it
// gets a throwaway user; both run in the foreground until stopped.
import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { freePort } from "./freePorts.js";
import { ServerScratch } from "./ServerScratch.js";

export interface ProxyServer {
  host: string;
  port: number;
  /** Empty when the proxy asks for no log-in. */
  user: string;
  password: string;
  stop(): Promise<void>;
}

function danteConfig(port: number): string {
  return [
    "logoutput: stderr",
    `internal: 127.0.0.1 port = ${port}`,
    "external: 127.0.0.1",
    // Targets on IPv6 loopback too.
    "external: ::1",
    "clientmethod: none",
    // A client that offers a log-in must use it; one that offers none (SOCKS4, too) needs none.
    "socksmethod: username none",
    "user.privileged: root",
    "user.unprivileged: nobody",
    "client pass { from: 127.0.0.0/8 to: 0.0.0.0/0 }",
    "socks pass { from: 127.0.0.0/8 to: 0.0.0.0/0 command: connect }",
    "socks pass { from: 127.0.0.0/8 to: ::/0 command: connect }",
    "",
  ].join("\n");
}

function tinyproxyConfig(port: number, auth: { user: string; password: string } | null): string {
  return [
    `Port ${port}`,
    "Listen 127.0.0.1",
    "Timeout 60",
    "MaxClients 50",
    "Allow 127.0.0.1",
    "User nobody",
    "Group nogroup",
    ...(auth ? [`BasicAuth ${auth.user} ${auth.password}`] : []),
    "",
  ].join("\n");
}

/** Resolves once something accepts connections on the port, or fails when the process ends first. */
async function waitForPort(child: ChildProcess, port: number, output: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`proxy exited (${child.exitCode}): ${output()}`);
    const up = await new Promise<boolean>((resolve) => {
      const probe = net.connect({ host: "127.0.0.1", port }, () => { probe.destroy(); resolve(true); });
      probe.on("error", () => resolve(false));
    });
    if (up) return;
    if (Date.now() > deadline) throw new Error(`proxy did not listen on ${port}: ${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts `command` with a config made for a free port; a port taken meanwhile is retried. */
async function startProxy(
  scratch: ServerScratch, file: string, command: string, args: (config: string) => string[], config: (port: number) => string,
): Promise<number> {
  const configPath = path.join(scratch.base, file);
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    writeFileSync(configPath, config(port));
    const child = scratch.track(spawn(command, args(configPath), { detached: true, stdio: ["ignore", "pipe", "pipe"] }));
    let output = "";
    const keep = (d: Buffer) => (output = (output + d.toString()).slice(-4000));
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    child.unref();
    try {
      await waitForPort(child, port, () => output);
      return port;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

export async function startDante(): Promise<ProxyServer> {
  const scratch = new ServerScratch("pv-dante-");
  try {
    const account = scratch.addUser("pvsocks", scratch.base);
    const port = await startProxy(scratch, "danted.conf", "/usr/sbin/danted", (c) => ["-f", c, "-N", "1"], danteConfig);
    return { host: "127.0.0.1", port, user: account.user, password: account.password, stop: () => scratch.stop() };
  } catch (err) {
    scratch.release();
    throw err;
  }
}

export async function startTinyproxy(options: { auth?: boolean } = {}): Promise<ProxyServer> {
  const scratch = new ServerScratch("pv-tinyproxy-");
  const auth = options.auth ? { user: "pvproxy", password: "geheim-http" } : null;
  try {
    const port = await startProxy(scratch, "tinyproxy.conf", "/usr/bin/tinyproxy", (c) => ["-d", "-c", c], (p) => tinyproxyConfig(p, auth));
    return { host: "127.0.0.1", port, user: auth?.user ?? "", password: auth?.password ?? "", stop: () => scratch.stop() };
  } catch (err) {
    scratch.release();
    throw err;
  }
}
