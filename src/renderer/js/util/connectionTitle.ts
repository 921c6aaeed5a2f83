// How a tab names its connection, so that three tabs to one host can be told
// apart: the site's name, else "user@host" with the port when it is not the
// protocol's default; the tooltip adds the protocol, host and port.

import { DEFAULT_PORT, type Protocol } from "../../../shared/site.js";
import { protocolLabel } from "./protocols.js";

export interface TitledSite {
  name?: string;
  protocol: Protocol;
  host: string;
  port?: number;
  user?: string;
}

const hostPort = (host: string, port: number): string => (host.includes(":") ? `[${host}]:${port}` : `${host}:${port}`);

export function connectionTitle(site: TitledSite): string {
  if (site.name) return site.name;
  const user = site.user ? `${site.user}@` : "";
  const port = site.port && site.port !== DEFAULT_PORT[site.protocol] ? `:${site.port}` : "";
  const host = port && site.host.includes(":") ? `[${site.host}]` : site.host;
  return `${user}${host}${port}`;
}

export function connectionTooltip(site: TitledSite): string {
  const address = hostPort(site.host, site.port || DEFAULT_PORT[site.protocol]);
  return `${connectionTitle(site)} (${protocolLabel(site.protocol)}, ${address})`;
}
