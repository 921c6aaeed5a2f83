// Where proxy tunnels and the data-connection strategies of active mode and
// passive mode through a proxy plug into the FTP adapter. Until those modules
// exist, using them fails with a clear message.
import type { Socket } from "node:net";
import type { TransferStrategy } from "basic-ftp";
import type { ProxyConfig } from "../../../shared/site.js";

export interface ActiveModeOptions {
  externalIp?: string;
  portMin?: number;
  portMax?: number;
}

export interface FtpSeams {
  /** A socket connected to host:port through the proxy, handed over paused. */
  openTunnel(proxy: ProxyConfig, host: string, port: number, timeoutMs: number): Promise<Socket>;
  activeMode(options: ActiveModeOptions): TransferStrategy;
  passiveViaProxy(options: { proxy: ProxyConfig; host: string; timeout: number }): TransferStrategy;
}

const unavailable = (message: string) => () => { throw new Error(message); };

export const DEFAULT_FTP_SEAMS: FtpSeams = {
  openTunnel: () => Promise.reject(new Error("Verbinden via een proxy is nog niet beschikbaar")),
  activeMode: () => unavailable("Actieve modus is nog niet beschikbaar"),
  passiveViaProxy: () => unavailable("Passieve modus via een proxy is nog niet beschikbaar"),
};
