// The address of a remote entry as "Copy URL" writes it, readable again by
// quick connect (`parseUrlInput`): the same protocol, TLS kept, no password.

import { bareHost } from "../../../shared/hostAddress.js";
import { DEFAULT_PORT, type Protocol } from "../../../shared/site.js";

/** An explicit-TLS site must not come back as plain "ftp://", which would send the password in the clear. */
const SCHEME: Readonly<Record<Protocol, string>> = {
  ftp: "ftp",
  "ftp-try-tls": "ftpes",
  ftps: "ftpes",
  "ftps-implicit": "ftps",
  sftp: "sftp",
};

export interface UrlSite {
  protocol: Protocol;
  host: string;
  port?: number;
  user?: string;
}

const encodePath = (path: string): string => path.split("/").map(encodeURIComponent).join("/");

export function siteUrl(site: UrlSite, path: string): string {
  const user = site.user ? `${encodeURIComponent(site.user)}@` : "";
  const bare = bareHost(site.host);
  const host = bare.includes(":") ? `[${bare}]` : bare;
  const port = site.port && site.port !== DEFAULT_PORT[site.protocol] ? `:${site.port}` : "";
  return `${SCHEME[site.protocol]}://${user}${host}${port}${encodePath(path)}`;
}
