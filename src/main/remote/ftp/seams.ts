// Where proxy tunnels and the data-connection strategies of active mode and
// passive mode through a proxy plug into the FTP adapter (tests put their own in).
import type { Socket } from "node:net";
import type { TransferStrategy } from "basic-ftp";
import type { ProxyConfig } from "../../../shared/site.js";
import { activeMode, passiveViaProxy, type ActiveModeOptions, type PassiveViaProxyOptions } from "../../ftpData/index.js";
import { connectViaProxy } from "../../proxy/index.js";

export interface FtpSeams {
  /** A socket connected to host:port through the proxy, handed over paused. */
  openTunnel(proxy: ProxyConfig, host: string, port: number, timeoutMs: number): Promise<Socket>;
  activeMode(options: ActiveModeOptions): TransferStrategy;
  passiveViaProxy(options: PassiveViaProxyOptions): TransferStrategy;
}

export const DEFAULT_FTP_SEAMS: FtpSeams = {
  openTunnel: connectViaProxy,
  activeMode,
  passiveViaProxy: (options) => passiveViaProxy(options, connectViaProxy),
};
